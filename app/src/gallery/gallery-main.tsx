/*
 * Starts the gallery page: the bare imports run for their effects, then the platform is set and
 * the gallery drawn.
 */
import { render } from 'preact';
import '../i18n/app-texts';
import '../i18n/gallery-texts';
import '../styles/styles';
import '../styles/gallery.css';
import { setPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web-platform';
import { Gallery } from './gallery';

// Set before the render below, so that code run while drawing already finds a platform.
setPlatform(createWebPlatform());
// The `!` only satisfies the type check: the page must already hold an element with the id
// `gallery`.
render(<Gallery />, document.getElementById('gallery')!);
