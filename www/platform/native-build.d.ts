/**
 * True in the build of the phone apps (`vite build --mode native`), false in the browser build. Each
 * native adapter tests it right where it imports its plugin, so the browser build drops the import.
 */
declare const __NATIVE_BUILD__: boolean;
