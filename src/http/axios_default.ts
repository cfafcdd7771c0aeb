/**
 * The HTTP library's default export, behind a named one. The web build evaluates a default
 * import together with the module that imports it, but a named one where it is first used:
 * importing it from here, the HTTP client starts the library on its first request rather
 * than at start-up, and it stays the one copy the library's named exports come from.
 */
import axios from 'axios';

export { axios };
