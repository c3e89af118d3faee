/*
 * Loads the global styles, then launches the app without awaiting it.
 */
import './ui/fonts.css';
import './ui/base.css';
import { launch } from './app/launch.tsx';

void launch();
