/** Texts of this application: titles, developer, about description, privacy policy. */
export const PRODUCT_TITLE = 'Calm Tones';
export const APP_ID = 'com.example.calmtones';
export const DEVELOPER_NAME = 'Example Studio';
export const DEVELOPER_PAGE = 'https://example.com/apps';
export const MORE_APPS_URL = 'https://example.com/apps';
export const PRIVACY_POLICY_URL = 'https://example.com/privacy.html';

/** One search phrase a line. */
export const ABOUT_DESCRIPTION = ['calm tones offline', 'quiet music for the morning and the evening'].join(
  '\n',
);

export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

export const PRIVACY_POLICY_BODY = `Privacy Policy

Example Studio built the Calm Tones app. It keeps no personal information.

Contact Us
Write to privacy@example.com.`;
