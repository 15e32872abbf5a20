/** Version of the bundled web application (independent of the host app's version). */
export const WEB_APP_VERSION = '1.0.0';
export const APP_NAME = '云杉漫游记';
