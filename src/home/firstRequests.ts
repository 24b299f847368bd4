// Imported first by the entry module, so the home screen's requests go out before the rest of
// the app's code is evaluated (a no-op off the web).
import { sendFirstRequests } from './platformServices';

sendFirstRequests();
