export { LibraryScreen } from './library_screen';
