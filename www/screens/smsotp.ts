// The customer's PIN-reset OTP.
import { startOtpReset } from './parts/otp-reset';

startOtpReset('smsotp');
