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

export const LOGIN_OFFLINE = 'Validation server offline. Please verify network.';
export const REGISTER_OFFLINE = 'Server offline. Registration setup requires network connectivity.';
export const LOGIN_REFUSED = 'Login failed. Please check your login ID and password.';
export const LOGGED_IN = 'Logged in successfully!';
export const FILL_REQUIRED = 'Please fill all required fields.';
export const REGISTERING = 'Syncing profile registration with KELVRA cloud...';
export const REGISTER_REFUSED = 'Setup sync failed.';
export const REGISTERED = 'KELVRA profile setup complete!';
