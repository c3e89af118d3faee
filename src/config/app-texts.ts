/** Texts of this application: titles, developer, about description, privacy policy. */
export const PRODUCT_TITLE = 'DJ Remix Offline Full Bass';
/**
 * Shares its prefix with the package names in HOUSE_AD_CREATIVES but equals none of them, so no
 * house ad there points back at this app. Keep that true when adding a creative or changing this
 * id.
 */
export const APP_ID = 'com.dancebeatstudio.djremixoffline';
/**
 * Used as the developer name on the about activity and as the advertiser of each house ad.
 * MORE_APPS_URL and PRIVACY_POLICY_BODY spell the name out themselves, so a new name has to be
 * entered there as well.
 */
export const DEVELOPER_NAME = 'Dance Beat Studio';
/**
 * Finds the developer by number, so it does not depend on DEVELOPER_NAME. ABOUT_ACTIVITY carries
 * it as developerPage.
 */
export const DEVELOPER_PAGE = 'https://play.google.com/store/apps/dev?id=5700313618786177705';
/**
 * Finds the developer by name instead of by number; the plus signs stand for spaces in the query.
 * The link card in the dashboard's last carousel uses it as its url. It has to follow
 * DEVELOPER_NAME, since nothing builds it from that constant.
 */
export const MORE_APPS_URL = 'https://play.google.com/store/apps/developer?id=Dance+Beat+Studio';
/**
 * The policy text below is a constant of its own and is not loaded from this address, so the two
 * have to be kept in agreement by hand.
 */
export const PRIVACY_POLICY_URL = 'https://dancebeatstudio.example.com/privacy-policy.html';

/** One search phrase a line. */
export const ABOUT_DESCRIPTION = [
  'dj remix terbaru mp3',
  'lagu dj offline viral',
  'dj viral tiktok mp3 enak',
  'dj full bass viral full album',
  'dj slow remix enak terbaru',
  'musik dj full album offline',
  'dj breakbeat terbaru mp3',
  'dj dangdut remix offline viral',
  'dj pargoy mp3 enak',
  'dj kentrung viral full album',
  'dj santuy enak terbaru',
  'dj nostalgia full album offline',
  'dj galau terbaru mp3',
  'dj cinta offline viral',
  'dj jedag jedug mp3 enak',
  'dj mashup viral full album',
  'dj tiktok enak terbaru',
  'dj remix indonesia full album offline',
  'dj malaysia terbaru mp3',
  'dj thailand offline viral',
  'dj india remix mp3 enak',
  'dj barat remix viral full album',
  'dj korea remix enak terbaru',
  'dj arab remix full album',
  'dj sholawat terbaru',
  'dj koplo offline',
  'dj campursari mp3',
  'dj pop remix viral',
  'dj rock remix enak',
  'dj reggae full album',
  'dj house music terbaru',
  'dj edm offline',
  'dj trap mp3',
  'dj dubstep viral',
  'dj funkot enak',
  'dj tik tok 2021 full album',
  'dj remix 2021 terbaru',
  'dj remix 2022 offline',
  'dj hits mp3',
  'dj top chart viral',
  'lagu dj pilihan enak',
  'musik dj terpopuler full album',
  'dj enak didengar terbaru',
  'dj teman kerja offline',
  'dj teman tidur mp3',
  'dj santai viral',
  'dj semangat pagi enak',
  'dj malam minggu full album',
  'dj party terbaru',
  'dj pesta offline',
  'dj goyang mp3',
  'dj joget viral',
  'dj dance enak',
  'dj line dance full album',
  'dj senam terbaru',
  'dj olahraga offline',
  'dj mobil mp3',
  'dj perjalanan viral',
  'dj mudik enak',
  'dj pantai full album',
  'dj mp3 terbaru',
  'pemutar musik dj offline',
  'dj tanpa internet mp3',
  'dj tanpa kuota viral',
  'dj lengkap enak',
  'dj bass mantul full album',
  'dj bass horeg terbaru',
  'dj cek sound offline',
  'dj sound system mp3',
  'dj battle viral',
  'dj slow bass enak',
  'dj slow full album',
  'dj akustik remix terbaru',
  'dj lawas offline',
  'dj kenangan mp3',
  'dj 90-an viral',
  'dj 2000an enak',
  'dj anak muda full album',
  'dj gaul terbaru',
  'dj keren offline',
  'dj mantap mp3',
  'dj asik viral',
  'dj kekinian enak',
  'dj populer full album',
  'dj favorit terbaru',
  'dj remix pilihan offline',
].join('\n');

/**
 * The body opens with the same words as literal text, not through this constant, so a new heading
 * has to be changed in both places.
 */
export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

/**
 * A template literal keeps its line breaks, so the blank lines between sections are part of the
 * text, and indenting a line here would put spaces into it. Section headings are ordinary lines
 * without markup, and each paragraph is one long line whose wrapping is left to whatever displays
 * it. Nothing is substituted: the app's and the developer's names are typed out and do not follow
 * PRODUCT_TITLE or DEVELOPER_NAME. A backtick or a dollar sign before an opening brace would need
 * escaping.
 */
export const PRIVACY_POLICY_BODY = `Privacy Policy

Dance Beat Studio built the DJ Remix Offline Full Bass app as an ad-supported app. This service is provided by Dance Beat Studio at no cost and is intended for use as is. This page informs visitors regarding our policies with the collection, use, and disclosure of personal information if anyone decides to use our service.

Information Collection and Use
For a better experience while using our service, we may require you to provide us with certain personally identifiable information. The information that we request will be retained on your device and is not collected by us in any way. The app does use third-party services that may collect information used to identify you.

Log Data
Whenever you use our service, in case of an error in the app we collect data and information (through third-party products) on your phone called Log Data. This Log Data may include information such as your device's operating system version, the configuration of the app when utilising our service, the time and date of your use of the service, and other statistics.

Cookies
Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. This service does not use these cookies explicitly. However, the app may use third-party code and libraries that use cookies to collect information and improve their services.

Service Providers
We may employ third-party companies and individuals to facilitate our service, to provide the service on our behalf, to perform service-related services, or to assist us in analysing how our service is used. These third parties have access to your personal information only to perform the tasks assigned to them on our behalf.

Security
We value your trust in providing us your personal information, thus we are striving to use commercially acceptable means of protecting it. But remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and we cannot guarantee its absolute security.

Links to Other Sites
This service may contain links to other sites. If you click on a third-party link, you will be directed to that site. Note that these external sites are not operated by us. Therefore, we strongly advise you to review the privacy policy of these websites.

Changes to This Privacy Policy
We may update our privacy policy from time to time. Thus, you are advised to review this page periodically for any changes. These changes are effective immediately after they are posted on this page.

Contact Us
If you have any questions or suggestions about our privacy policy, do not hesitate to contact Dance Beat Studio at dancebeatstudio@example.com.`;
