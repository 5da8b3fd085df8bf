/** The folder screen tests save their screenshots in (set by the test configuration). */
declare const __SCREENSHOT_DIR__: string;
