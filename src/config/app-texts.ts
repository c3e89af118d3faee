/** Texts of this application: titles, developer, about description, privacy policy. */
export const PRODUCT_TITLE = 'DJ Remix Offline Full Bass';
export const APP_ID = 'com.dancebeatstudio.djremixoffline';
export const DEVELOPER_NAME = 'Dance Beat Studio';
export const DEVELOPER_PAGE = 'https://play.google.com/store/apps/dev?id=5700313618786177705';
export const MORE_APPS_URL = 'https://play.google.com/store/apps/developer?id=Dance+Beat+Studio';
export const PRIVACY_POLICY_URL = 'https://dancebeatstudio.example.com/privacy-policy.html';

/** One search phrase a line. */
export const ABOUT_DESCRIPTION = [
  'dj remix offline full album offline',
  'lagu dj terbaru terbaru mp3',
  'dj viral tiktok offline viral',
  'dj full bass mp3 enak',
  'dj slow remix viral full album',
  'musik dj offline enak terbaru',
  'dj breakbeat full album offline',
  'dj dangdut remix terbaru mp3',
  'dj pargoy offline viral',
  'dj kentrung mp3 enak',
  'dj santuy viral full album',
  'dj nostalgia enak terbaru',
  'dj galau full album offline',
  'dj cinta terbaru mp3',
  'dj jedag jedug offline viral',
  'dj mashup mp3 enak',
  'dj tiktok terbaru viral',
  'dj remix indonesia enak',
  'dj malaysia full album',
  'dj thailand terbaru',
  'dj india remix offline',
  'dj barat remix mp3',
  'dj korea remix viral',
  'dj arab remix enak',
  'dj sholawat full album',
  'dj koplo terbaru',
  'dj campursari offline',
  'dj pop remix mp3',
  'dj rock remix viral',
  'dj reggae enak',
  'dj house music full album',
  'dj edm terbaru',
  'dj trap offline',
  'dj dubstep mp3',
  'dj funkot viral',
  'dj tik tok 2021 enak',
  'dj remix 2021 full album',
  'dj remix 2022 terbaru',
  'dj hits offline',
  'dj top chart mp3',
  'lagu dj pilihan viral',
  'musik dj terpopuler enak',
  'dj enak didengar full album',
  'dj teman kerja terbaru',
  'dj teman tidur offline',
  'dj santai mp3',
  'dj semangat pagi viral',
  'dj malam minggu enak',
  'dj party full album',
  'dj pesta terbaru',
  'dj goyang offline',
  'dj joget mp3',
  'dj dance viral',
  'dj line dance enak',
  'dj senam full album',
  'dj olahraga terbaru',
  'dj mobil offline',
  'dj perjalanan mp3',
  'dj mudik viral',
  'dj pantai enak',
  'dj mp3 offline full album',
  'pemutar musik dj terbaru',
  'dj tanpa internet offline',
  'dj tanpa kuota mp3',
  'dj lengkap viral',
  'dj bass mantul enak',
  'dj bass horeg full album',
  'dj cek sound terbaru',
  'dj sound system offline',
  'dj battle mp3',
  'dj slow bass viral',
  'dj slow full album enak',
  'dj akustik remix full album',
  'dj lawas terbaru',
  'dj kenangan offline',
  'dj 90an mp3',
  'dj 2000an viral',
  'dj anak muda enak',
  'dj gaul full album',
  'dj keren terbaru',
  'dj mantap offline',
  'dj asik mp3',
  'dj kekinian viral',
  'dj populer enak',
  'dj favorit full album',
  'dj remix pilihan terbaru',
].join('\n');

export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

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
