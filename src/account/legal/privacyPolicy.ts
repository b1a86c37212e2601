/**
 * Tankwise Privacy Policy, shown on the privacy screens of the app.
 *
 * The text is kept in two halves so that a screen can show it in two pages. Lines are separated
 * by "\n" and paragraphs by a blank line; section headings are numbered "1. " to "10. ", the last
 * being a glossary, and lists inside a section are numbered from 1 again.
 */

const firstHalf = `TANKWISE PRIVACY POLICY
LAST UPDATED: 1 December 2026

This policy explains how Tankwise Ltd collects, uses, shares and protects your personal data when you use the Tankwise app on a phone or the web, or the web site https://tankwise.app (together, the "App"), as a guest or as a member. Terms in quotation marks are explained in the glossary in section 10.

Who we are: Tankwise Ltd ("we", "us" and "our") is registered in England and Wales under company number 15837264, with its registered office at Unit 7, Harbour Court, 41 Canal Wharf, Bristol BS1 6QT, United Kingdom. We are the "controller" of your personal data, and we are registered with the Information Commissioner's Office (ICO) under registration number ZB738214.

How to contact us: e-mail mailto:privacy@tankwise.app, or write to The Privacy Team, Tankwise Ltd, at the address above. For help with the App, e-mail support@tankwise.app.

Children: the App is not intended for children under 13. You must be 16 or over to create an account, and 18 or over to enter contests and promotions.

1. WHAT DATA WE COLLECT

Depending on how you use the App, we collect:
1. Account data: your e-mail address and password (stored only as a secure "hash", never in readable form), when you joined and when you accepted our Terms & Conditions.
2. Profile data: your username, first name, last name, phone number and date of birth.
3. Contribution data: prices you report, your reviews (rating, any comment of up to 500 characters and answers to six short questions), facilities you tick, and when you made them.
4. Points data: your points and leaderboard positions.
5. Garage data: your vehicle's registration number and the make, model, fuel type, MOT expiry and tax renewal dates we obtain from the DVLA.
6. Preference data: addresses and settings for price alerts, default search filters, your default address and your e-mail subscription choices.
7. Location and search data: your device's location, if you allow it, and places you search for (see section 3).
8. Device and usage data: on phones, analytics and crash information such as device model, operating system, app version, approximate region, an identifier for your installation, screens viewed and features used (see section 4).
9. Technical data: your IP address, records of requests to our servers, and the sign-in "tokens" that keep you signed in.
10. Communications: messages you send us, such as support requests and reports about content.
11. Contest data: your entries, any registration plate you enter in a promotion, confirmation of your age and residence and, if you win, your name and delivery address.

Most of this comes from you or your device. We also receive vehicle details from the DVLA, map positions for places you search from LocationIQ, and usage and crash reports from Google Firebase.

For guests, we collect only location and search data, device and usage data and technical data, plus communications if you contact us. A guest's acceptance of our Terms & Conditions is recorded on the device.

We do not ask for "special category data", such as health information. Please do not include it, or other people's personal details, in review comments.

2. HOW WE USE YOUR DATA AND OUR LAWFUL BASES

We may only use personal data where we have a "lawful basis". Ours are: contract (to provide the App under our Terms & Conditions), "legitimate interests", consent (which you can withdraw at any time) and legal obligation. We use your data:
1. To find Stations around you or a place you search for and show them in a list or on a map: contract.
2. To create and run your account and keep you signed in: contract.
3. To publish your contributions with your username, award points and run leaderboards: contract.
4. To look up your vehicle with the DVLA and show its details in your garage: contract.
5. To save your filters and default address and send the price alerts you set up: contract.
6. To send e-mails needed to run your account, such as password resets and security messages: contract.
7. To send optional e-mails you subscribe to, such as newsletters and contest news: consent, which you can withdraw in the App's e-mail subscription settings or through the unsubscribe link.
8. To run contests and promotions, check eligibility (including age, using your date of birth), contact winners and deliver prizes: contract, and legal obligation for records we must keep.
9. To moderate contributions, prevent fraud and abuse of points, and keep the App secure: legitimate interests in keeping the App reliable, fair and safe.
10. To understand how the App is used and fix crashes: legitimate interests in improving the App (see section 4).
11. To show sponsored adverts and count, in aggregate, how often they are seen and tapped: legitimate interests in funding a free App.
12. To answer questions and complaints, handle requests about your rights, comply with the law and deal with legal claims: legal obligation and legitimate interests.

Where we rely on legitimate interests, we have balanced them against your rights, and you may object (see section 9). We do not make decisions about you based solely on automated processing that have legal or similarly significant effects. We do not sell your personal data.

3. LOCATION DATA

1. The App asks your permission, through your device, to use your location while you use the App. It does not track your location in the background.
2. If you allow it, your location is sent with your searches so that we can find Stations near you, sort them by distance and show your position on the map.
3. We do not store your location against your account or keep a history of your movements. Server logs, which may include positions searched, are kept for up to 30 days for security and troubleshooting.
4. You can refuse or withdraw permission at any time in your device settings and search for a place instead.
5. Text you type into place search is sent to our geocoding provider, LocationIQ, to find matching places.
6. Your default address and price-alert addresses are kept with your account because you asked us to remember them. You can change or delete them at any time.
7. Maps are displayed by a map provider, such as Google or Apple, which receives what it needs to show the area on screen.

4. ANALYTICS, CRASH REPORTS AND ADVERTS

On phones, the App uses Google Firebase Analytics to tell us which screens and features are used, how long sessions last and which devices and app versions are in use, and Firebase Crashlytics to report crashes and serious errors, with technical details such as the device model, operating system and app version. Firebase uses an identifier for your installation and estimates your approximate region from your IP address.

We do not send your e-mail address, name, phone number or device location to Firebase. Google acts as our "processor" under its Firebase data processing terms. Analytics data is kept for up to 14 months and crash reports for up to 90 days. You can object to analytics and crash reporting by e-mailing privacy@tankwise.app. Uninstalling the App removes the Firebase identifier from your device.

Sponsored adverts appear on some pages. We do not give sponsors your personal data, let them track you in the App, or target adverts at you based on your profile or your activity elsewhere. We may record that an advert was shown or tapped, and give sponsors only aggregated figures. If you visit a sponsor's web site, its own privacy policy applies.`;

/**
 * The split falls between sections 4 and 5, so no section is cut in two, but references cross it:
 * the first half sends readers to section 9 for objections and to the section 10 glossary. These
 * numbers are plain text, so adding or moving a section means correcting them by hand in both
 * halves. Some periods are also stated twice and have to agree: 14 months for analytics and 90
 * days for crash reports stand in sections 4 and 7, and 30 days for server logs in sections 3 and
 * 7. Line breaks and leading spaces inside the backticks become part of the text, so its lines
 * stay unindented.
 */
const secondHalf = `5. SHARING YOUR DATA

Your username, contributions, points and leaderboard positions are visible to everyone who uses the App, including guests. Your e-mail address, name, phone number, date of birth, garage, alerts and saved addresses are not.

We share personal data only with:
1. Service providers, such as hosting, e-mail delivery, Google Firebase and LocationIQ, acting as our processors on our instructions.
2. The DVLA, to which we send a registration number when you add a vehicle to your garage, without your name or contact details.
3. Prize suppliers and couriers, if you win. As the UK advertising rules for promotions require, we may publish or give on request the surname or username and county of major prize winners, and we will tell you first.
4. Our professional advisers, auditors and insurers.
5. The police, regulators and courts, where the law requires or to prevent crime or protect safety or rights.
6. A buyer of our business, who must use your data as this policy describes.

We never sell your personal data or share it for others' marketing.

6. INTERNATIONAL TRANSFERS

We aim to keep our account databases in the UK or the European Economic Area. Some providers, including Google and LocationIQ, may process data elsewhere, including in the United States. When data leaves the UK, we protect it by:
1. relying on UK adequacy regulations, which cover the European Economic Area and, for certified organisations, the UK Extension to the EU-US Data Privacy Framework; or
2. using the International Data Transfer Agreement or the UK Addendum to the EU standard contractual clauses, with any extra safeguards a transfer risk assessment shows are needed.

You can ask privacy@tankwise.app for details of these safeguards.

7. HOW LONG WE KEEP IT

1. Account, profile, garage and preference data: while your account is open, then deleted within 30 days of deletion, and from backups within a further 35 days.
2. Contributions: reviews and comments are deleted with your account; reported prices and facilities may be kept in a form that no longer identifies you.
3. Points: deleted with your account.
4. Removed vehicles, deleted alerts and changed addresses: deleted from our live systems straight away and from backups within 35 days.
5. Server logs: up to 30 days, or longer if needed to investigate a security incident.
6. Analytics data: up to 14 months. Crash reports: up to 90 days.
7. Support messages: up to 2 years after our last contact.
8. Contest entries: 12 months after the contest closes; winners' records for 6 years for legal and tax reasons.
9. Records of acceptance of our Terms & Conditions and of e-mail consents: while your account is open and 6 years afterwards.
10. Accounts unused for 24 months may be closed after 30 days' notice.

8. SECURITY

We use appropriate technical and organisational measures to protect your data, including:
1. encryption of data sent between the App and our servers;
2. storing passwords only as a secure hash;
3. on phones, keeping sign-in tokens in the device's secure storage (the Keychain on iPhone, the Keystore on Android);
4. limiting access to people and providers who need it, under duties of confidentiality.

Please use a strong, unique password, lock your device and tell support@tankwise.app straight away if you think your account has been misused. If a breach occurs, we will notify the ICO within 72 hours where required, and tell you promptly if it poses a high risk to you.

9. YOUR RIGHTS

Under the UK GDPR and the Data Protection Act 2018 you have the right, subject to some exceptions:
1. to be informed about how we use your data, as this policy does;
2. to access a copy of your data;
3. to have inaccurate data corrected (you can edit most details in your profile);
4. to have your data erased (you can delete your account in the App);
5. to restrict our use of your data;
6. to data portability, receiving data you gave us in a machine-readable format;
7. to object to use based on legitimate interests, and to direct marketing at any time;
8. to withdraw consent, for example by turning off location access in your device settings or unsubscribing from optional e-mails;
9. not to be subject to solely automated decisions with legal or similarly significant effects.

To exercise your rights, e-mail mailto:privacy@tankwise.app. It is normally free. We may need to confirm your identity, and we will reply within one month, or three months for complex requests, telling you within the first month if we need longer.

If you are unhappy, please contact us first so that we can put things right. You can also complain to the ICO at https://ico.org.uk or on 0303 123 1113.

We may update this policy. We will change the date at the top and tell you in the App or by e-mail about significant changes.

10. GLOSSARY

1. Consent: a freely given, specific, informed and clear indication that you agree to a use of your data.
2. Controller: the organisation that decides how and why personal data is used; for the App, Tankwise Ltd.
3. DVLA: the Driver and Vehicle Licensing Agency, which runs the vehicle enquiry service.
4. Geocoding: turning a place name or address into a position on a map.
5. Hash: the result of a one-way function that lets us check a password without storing it.
6. ICO: the Information Commissioner's Office, the UK data protection regulator.
7. Lawful basis: a legal ground in the UK GDPR on which personal data may be used.
8. Legitimate interests: reasonable business purposes that are not overridden by the rights and interests of the people concerned.
9. Personal data: information about an identifiable living person.
10. Processor: an organisation that handles personal data for a controller, on its instructions.
11. Special category data: data about health, ethnicity, religion, politics, trade union membership, genetics, biometrics, sex life or sexual orientation.
12. Station: a fuel station listed in the App.
13. Token: data issued when you sign in that proves to our servers you are signed in.
14. UK GDPR: the General Data Protection Regulation as it forms part of UK law.`;

/**
 * Order matters, as the title and date are in element 0 and the glossary in element 1. Neither
 * half has a line break at the seam, so joining them into one text needs "\n\n"; with an empty
 * separator, section 4 would run on as "applies.5. SHARING YOUR DATA". A number at the start of a
 * line doesn't prove a heading: "7. HOW LONG WE KEEP IT" and the list item "7. Support messages:
 * ..." both match digits, dot, space. Here headings differ by being in capitals and forming a
 * paragraph of one line. The tuple type fixes the length at two, where inference would give
 * string[].
 */
export const PRIVACY_POLICY: [string, string] = [firstHalf, secondHalf];
