/*
 * Holds the fixed wording of the account screens as constants, in the order of the login,
 * registration, recovery and password renewal steps. Nothing here keeps state, and one small
 * function fills two account names into a sentence. Two entries are bilingual, because the
 * operator has to understand them: the offline sign-in toast and the reasons for a new password.
 * Those reasons are keyed by 'too-short' and 'common', the same values weakPasswordReason passes
 * on from a login answer, so one can be looked up with the other.
 */
import type { Bilingual } from '../../dictionary';
import type { LogoPreset } from '../../store/types';

// The account screens' texts: English in both languages, none from the dictionary.

export const SUBTITLE = 'Smart Operations & Account Ledger System';
export const LOGO_ALT = 'KELVRA logo';

export const LOGIN_ID = 'Operator Login ID';
export const LOGIN_ID_PLACEHOLDER = 'Enter login ID';
export const PASSWORD = 'Password';
export const PASSWORD_PLACEHOLDER = 'Enter password';
export const LOGIN_BUTTON = 'Access Dashboard';
export const FORGOT_LINK = 'Forgot password?';
export const REGISTER_LINK = 'Set up new dairy';

export const DAIRY_DETAILS = 'Dairy Details';
/**
 * The star is part of the string, so an exact search by label text has to include it. Currency,
 * address and logo theme carry none.
 */
export const DAIRY_NAME = 'Dairy Name *';
export const DAIRY_NAME_PLACEHOLDER = 'e.g. Tarang Dairy';
export const OWNER_NAME = 'Owner Full Name *';
export const OWNER_NAME_PLACEHOLDER = 'e.g. Naran Vekaria';
export const PHONE = 'Phone Number *';
export const PHONE_PLACEHOLDER = '10 digit number';
export const CURRENCY = 'Currency';
export const ADDRESS = 'Dairy Address';
export const ADDRESS_PLACEHOLDER = 'Anand, Gujarat - 388001';
export const LOGO_THEME = 'Dairy Logo Theme';
/**
 * The Record type makes the compiler demand a label for each preset except 'custom', so a preset
 * added to LogoPreset fails to build until it is named here. Code holding a 'custom' logo must
 * handle it before looking up a label.
 */
export const PRESET_LABELS: Readonly<Record<Exclude<LogoPreset, 'custom'>, string>> = {
  cow: 'Cow',
  'milk-bottle': 'Milk Bottle',
  cheese: 'Cheese',
  sun: 'Sun',
};
export const SECURITY = 'Security Credentials';
export const USERNAME = 'Login Username ID *';
export const USERNAME_PLACEHOLDER = 'e.g. admin';
export const NEW_PASSWORD = 'Login Password *';
export const NEW_PASSWORD_PLACEHOLDER = 'Set password';
export const RECOVERY_EMAIL = 'Recovery Gmail *';
export const RECOVERY_EMAIL_PLACEHOLDER = 'For OTP password recovery';
export const REGISTER_BUTTON = 'Register & Setup Dairy';
export const LOGIN_LINK = 'Already have an account? Log In';
export const FORGOT_TITLE = 'Forgot Password';
export const BACK_TO_LOGIN = 'Back to Login';

/**
 * Speaks of the network and not of the password: askService keeps a service that could not decide
 * apart from one that refused.
 */
export const LOGIN_OFFLINE = 'Validation server offline. Please verify network.';
export const REGISTER_OFFLINE = 'Server offline. Registration setup requires network connectivity.';
/**
 * Leaves open whether the login ID or the password was wrong.
 */
export const LOGIN_REFUSED = 'Login failed. Please check your login ID and password.';
export const LOGGED_IN = 'Logged in successfully!';
/** The one bilingual toast of these screens: it tells the operator the service was not asked. */
export const OFFLINE_SIGNED_IN: Bilingual = { en: 'Offline: signed in on this device.', hi: 'ऑफ़लाइन: इस डिवाइस पर साइन इन किया गया।' };
export const FILL_REQUIRED = 'Please fill all required fields.';
export const REGISTERING = 'Syncing profile registration with KELVRA cloud...';
export const REGISTER_REFUSED = 'Setup sync failed.';
export const REGISTERED = 'KELVRA profile setup complete!';

export const FORGOT_INTRO = 'Enter your registered recovery Gmail. We will generate a verification OTP.';
export const RECOVERY_ADDRESS = 'Recovery Gmail Address';
export const RECOVERY_ADDRESS_PLACEHOLDER = 'yourname@gmail.com';
export const GENERATE_OTP = 'Generate OTP';
export const OR = 'or';
export const GOOGLE_BYPASS = 'Bypass with Google Drive account';
export const VERIFY_TITLE = 'Verify OTP';
export const CODE_LABEL = '6-Digit Verification Code';
/**
 * Six zeros, to match the six digits the label above asks for.
 */
export const CODE_PLACEHOLDER = '000000';
export const VERIFY_BUTTON = 'Verify Code';
export const RESEND_OTP = 'Resend OTP';
export const CANCEL = 'Cancel';
export const RESET_TITLE = 'Reset Password';
export const RESET_INTRO = 'Set a secure new password for your account.';
export const RESET_PASSWORD = 'New Password';
/**
 * The minimum of 8 is written out here, in PASSWORD_TOO_SHORT and in both languages of the
 * 'too-short' reason. Nothing ties them together, so a new minimum means changing each by hand.
 */
export const RESET_PASSWORD_PLACEHOLDER = 'At least 8 characters';
export const UPDATE_PASSWORD = 'Update Password';

export const GMAIL_MISMATCH = 'Entered Gmail does not match the registered account.';
export const OTP_SENT = 'OTP code generated and sent!';
export const OTP_NOT_SENT = 'The OTP code could not be sent. Please try again later.';
export const RECOVERY_OFFLINE = 'Recovery server offline. Please verify network.';
export const OTP_VERIFIED = 'OTP verified. Set your new password.';
export const OTP_INVALID = 'Invalid OTP code. Please check and try again.';
export const GOOGLE_CONNECTING = 'Connecting to Google...';
export const GOOGLE_FAILED = 'Google Account connection failed.';
export const GOOGLE_ERROR = 'Error verifying Google Identity.';
export const GOOGLE_VERIFIED = 'Google Identity verified successfully!';
export const UNKNOWN_ACCOUNT = 'unknown';
/**
 * The authorised Google account comes first and the recovery address second. Both are plain
 * strings, so swapped arguments still compile and give a sentence that blames the wrong account.
 */
export const identityMismatch = (account: string, recovery: string) =>
  `Identity mismatch. Authorized Google account is ${account}, but database requires ${recovery}.`;
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
/**
 * Sends the operator back to the login, unlike PASSWORD_RENEWED below, which asks for no new
 * login.
 */
export const PASSWORD_CHANGED = 'Password changed successfully! Please log in.';
export const RESET_REFUSED = 'The password could not be changed. Please ask for a new code.';

// Asked at a login whose password the service took but no longer allows for a new one.
export const RENEW_TITLE = 'Choose a Stronger Password';
/**
 * The renewal can be put off, because the service has already accepted the old password.
 */
export const RENEW_LATER = 'Not now';
export const PASSWORD_RENEWED = 'Password changed successfully!';
/** Why the service asks for a new password, in the operator's language: the one reason of the card they must understand. */
export const WEAK_REASONS: Readonly<Record<'too-short' | 'common', Bilingual>> = {
  'too-short': {
    en: 'Your password has fewer than 8 characters. A password that short can be guessed in minutes, so the service now asks for at least 8. Please choose a new one.',
    hi: 'आपका पासवर्ड 8 अक्षरों से छोटा है। इतना छोटा पासवर्ड कुछ ही मिनटों में अनुमान लगाया जा सकता है, इसलिए सेवा अब कम से कम 8 अक्षर माँगती है। कृपया नया पासवर्ड चुनें।',
  },
  common: {
    en: 'Your password is one of the most common ones, which are tried first when someone guesses. Please choose a new one.',
    hi: 'आपका पासवर्ड सबसे आम पासवर्डों में से एक है, जिन्हें अनुमान लगाने वाले सबसे पहले आज़माते हैं। कृपया नया पासवर्ड चुनें।',
  },
};
