// The operator's password-reset OTP.
import { startOtpReset } from './otp-reset';

startOtpReset('opsmsotp');
