// The operator's password-reset OTP.
import { startOtpReset } from './parts/otp-reset';

startOtpReset('opsmsotp');
