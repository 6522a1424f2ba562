// What other features use of this one; everything else is its own.
export { Dashboard } from './screens/dashboard';
