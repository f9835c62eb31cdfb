import { render } from 'preact';
import '../styles/styles';
import { Gallery } from './gallery';

render(<Gallery />, document.getElementById('gallery')!);
