// What other features use of this one; everything else is its own.
export { logout } from './logout';
export { LOGOUT_FAILED_TEXT } from './screens/homepage';
