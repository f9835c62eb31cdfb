import { render } from 'preact';
import '../i18n/gallery-texts';
import '../styles/styles';
import '../styles/gallery.css';
import { setPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web-platform';
import { Gallery } from './gallery';

setPlatform(createWebPlatform());
// The app's texts are part of the launch's code: the gallery loads them before it draws.
void import('../i18n/app-texts').then(() => render(<Gallery />, document.getElementById('gallery')!));
