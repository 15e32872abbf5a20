// The local asset server's fixed address; the main tab's start address is built from it.
export const SERVER_HOST = '127.0.0.1';
export const SERVER_PORT = 19813;
export const SERVER_ORIGIN = `http://${SERVER_HOST}:${SERVER_PORT}`;
