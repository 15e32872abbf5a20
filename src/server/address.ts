// The local asset server's fixed address; the main tab's start address is built from it.
export const SERVER_HOST = '127.0.0.1';
export const SERVER_PORT = 19813;
export const SERVER_ORIGIN = `http://${SERVER_HOST}:${SERVER_PORT}`;

/** Where the built web app lives, in the source tree and in the device's asset bundle alike. */
export const WEB_APP_DIR = 'assets/spruce/dist';
