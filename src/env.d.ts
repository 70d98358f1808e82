/** The application version of the web build (package.json), set by the build. */
declare const __APP_VERSION__: string;
