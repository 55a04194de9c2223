// The customer's PIN-reset OTP.
import { startOtpReset } from './otp-reset';

startOtpReset('smsotp');
