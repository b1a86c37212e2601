/**
 * Tankwise Terms & Conditions, shown on the terms screens and accepted by guests and members.
 *
 * The text is kept in two halves so that a screen can show it in two pages. Lines are separated
 * by "\n" and paragraphs by a blank line; section headings are numbered "1. " to "16. " and
 * clauses "1.1.", "1.2." and so on.
 */

const firstHalf = `TANKWISE TERMS & CONDITIONS
LAST UPDATED: 1 December 2026

1. ABOUT THESE TERMS

1.1. These terms and conditions (the "Terms") govern your use of the Tankwise app on phones and on the web, and of the web site at https://tankwise.app (together, the "App"). By accepting them when you first open the App, by creating an account or by using the App, you agree to these Terms. If you do not agree, please do not use the App.

1.2. The App is provided by Tankwise Ltd, a company registered in England and Wales under company number 15837264, whose registered office is at Unit 7, Harbour Court, 41 Canal Wharf, Bristol BS1 6QT, United Kingdom ("we", "us" and "our").

1.3. You can contact us at support@tankwise.app about the App and at mailto:legal@tankwise.app about these Terms.

1.4. Our Privacy Policy explains how we use your personal data. Contests and promotions have their own rules, which prevail for them over these Terms.

1.5. In these Terms:
1.5.1. "Guest" means a person who uses the App without an account;
1.5.2. "Member" means a person who has created a free Tankwise account;
1.5.3. "Contributions" means everything a Member submits through the App, including prices, ratings, reviews, comments, answers and station facilities;
1.5.4. "Station" means a fuel station listed in the App.

1.6. The App is for your personal, non-commercial use. Nothing in these Terms affects your legal rights as a consumer.

2. ELIGIBILITY AND GUEST USE

2.1. Anyone may use the App as a Guest after accepting these Terms. These Terms apply to Guests, except where they concern accounts.

2.2. You must be at least 16 to become a Member. Some contests and promotions are open only to UK residents aged 18 or over. If you are under 18, please read these Terms with a parent or guardian.

2.3. You must not use the App if we have closed your account for breaking these Terms, unless we agree in writing.

2.4. The App is free. We will never charge you for anything without your express agreement.

3. ACCOUNTS AND SECURITY

3.1. You create a free account with your e-mail address and a password. You must give us accurate information and keep it up to date. You can manage your profile in the App, including your username, first name, last name, phone number and date of birth.

3.2. Your username is shown publicly with your Contributions and on leaderboards. It must not be offensive, impersonate anyone, use someone else's name or trade mark, or contain contact details. We may ask you to change an unsuitable username, or change it ourselves.

3.3. You may hold only one account, and it is personal to you. Keep your password confidential, do not use it elsewhere, and do not let anyone else use your account.

3.4. On phones, the App keeps sign-in tokens in the phone's secure storage so that you stay signed in. If you lose your device or suspect misuse of your account, change your password and tell us at support@tankwise.app.

3.5. You are responsible for activity under your account unless it results from our fault or happens despite your taking reasonable care.

4. THE SERVICE AND ITS AVAILABILITY

4.1. The App finds the cheapest or nearest fuel Stations around your position or a place you search for, in a list or on a map, filtered by fuel type, brand and radius. Members can also save default search filters and a default address.

4.2. We provide the App free of charge, "as is" and "as available". We cannot promise that it will always be available or free of errors, and we may suspend it for maintenance, security or reasons outside our control.

4.3. We may change, add or withdraw features, for example to improve the App or reflect changes in law. We will try to tell you in advance about changes that significantly affect you. You may need to install updates to keep using the App.

4.4. You need an internet connection, and any data charges are your responsibility. We may stop providing the App. If we do, we will give you at least 30 days' notice where we reasonably can.

5. PRICES AND INFORMATION ACCURACY

5.1. Fuel prices in the App are reported by Members. We do not set prices and do not check each price before it is shown.

5.2. Prices change often, and a price in the App may be out of date, mistyped, for a different fuel or simply wrong. Where the App shows when a price was reported, use that as a guide to its reliability.

5.3. You pay the price charged at the pump. Stations are not bound by prices in the App, and we are not a party to anything you buy at a Station.

5.4. Station details, such as names, brands, addresses, map positions and facilities, may be incomplete or inaccurate. Facilities are ticked by Members, and ratings and reviews are Members' opinions, not ours. Distances are approximate.

5.5. We do not guarantee that any price or information in the App is accurate, complete or current. Please check that a Station is open and sells your fuel before making a special journey. If you spot a mistake, report a new price or tell us at support@tankwise.app.

6. MEMBER CONTRIBUTIONS AND LICENCE TO US

6.1. Members can:
6.1.1. report fuel prices at Stations;
6.1.2. review Stations with a rating, an optional comment of up to 500 characters and answers to six short questions;
6.1.3. tick the facilities a Station offers.

6.2. You promise that each Contribution is honest, based on your own first-hand experience, accurate to the best of your knowledge and in line with section 7.

6.3. You keep any rights you own in your Contributions. You grant us a worldwide, non-exclusive, royalty-free, perpetual and irrevocable licence, which we may transfer and sub-license, to use, copy, store, adapt, publish and distribute your Contributions in connection with the App and our business. To the extent the law allows, you waive your moral rights in them.

6.4. Contributions are public: they are shown with your username to everyone who uses the App, including Guests.

6.5. If you delete your account, we remove your reviews and comments. Prices and facilities you reported may remain in a form that no longer identifies you, because others rely on the history they form.

6.6. We may moderate, shorten, refuse or remove any Contribution, in particular if we reasonably believe it breaks these Terms or the law. We do not check every Contribution before it appears and are not responsible for other users' Contributions.

6.7. To report a Contribution you believe is unlawful, harmful or breaks these Terms, e-mail support@tankwise.app, saying where it is and why. We will look at every report promptly.

7. ACCEPTABLE USE

7.1. You must not:
7.1.1. report a price you know or suspect to be false or out of date, have not seen yourself, or report only to earn points;
7.1.2. post a fake or paid-for review, review a Station you have not visited, or review a business you own, work for or compete with (fake reviews may also be unlawful);
7.1.3. post anything defamatory, abusive, threatening, harassing, obscene, hateful or discriminatory, or anyone's personal details;
7.1.4. post advertising, spam or links;
7.1.5. scrape, crawl or extract data from the App or our servers by automated means, or use it to build a database or competing service, except where the law does not allow us to prevent it;
7.1.6. copy, decompile or reverse engineer the App, except where the law allows;
7.1.7. interfere with the App's security or operation, introduce harmful code, access other accounts or our systems without permission, or overload our servers;
7.1.8. hold several accounts, share an account, or manipulate points or leaderboards;
7.1.9. impersonate anyone;
7.1.10. use the App while driving, or for any unlawful or commercial purpose without our written permission.

7.2. If you break this section, we may remove your Contributions or points, disqualify you from contests and suspend or close your account under section 15.

8. POINTS, LEADERBOARDS AND CONTESTS

8.1. Members earn points for eligible Contributions, as explained in the App. We may change how points are awarded.

8.2. Points have no cash value and cannot be exchanged for money, sold or transferred, except as the rules of a contest say.

8.3. Members are ranked on weekly and all-time leaderboards, which show usernames, points and positions publicly.

8.4. We may correct or remove points awarded in error, for removed Contributions or in breach of these Terms, acting fairly and reasonably.

8.5. We may run occasional contests with prizes. Each has its own rules on who can enter, dates, prizes and how winners are chosen and told. Unless they say otherwise, contests are open only to UK residents aged 18 or over, excluding our staff and their families.

8.6. We may run a registration-plate lottery page as a promotion, in which winning registration plates are drawn at random. No purchase or payment is necessary, and your chances never depend on buying anything. It is open only to UK residents aged 18 or over, and its full rules are shown on the page before you enter.

8.7. There is no cash alternative to a prize unless the rules say so. If a prize becomes unavailable for reasons outside our control, we may substitute one of equal or greater value. Winners may have to prove their identity, age and residence.

8.8. We may suspend, change or cancel a contest, promotion or the points scheme for a good reason, such as suspected fraud, technical failure or a change in the law, and will give reasonable notice before ending the points scheme.`;

/**
 * Sections 9 to 16 lean on clauses in the first half: 10.2 applies section 5 to alerts, 13.1
 * points to section 6, and 15.2 leaves contributions to clause 6.5. In the other direction, 7.2
 * relies on section 15 for suspension. The numbers are typed into the text, so a clause inserted
 * before 6.5, say, would leave 15.2 pointing at the wrong rule until it is edited too. Within this
 * half, 14.2, 14.5 and 14.7 are all worded as subject to 14.1, so that clause has to keep its
 * number and meaning. As this is a template literal, a backtick or a dollar sign followed by an
 * opening brace would need escaping.
 */
const secondHalf = `9. THE GARAGE AND VEHICLE DATA

9.1. Members can add a vehicle to their garage by entering its registration number. We look it up with the DVLA vehicle enquiry service and show its make, model, fuel type, MOT expiry date and vehicle tax renewal date. Only add vehicles you own, keep or drive, or have permission to add.

9.2. Vehicle details come from DVLA records and may be incomplete or out of date. The garage is not an official record or proof that a vehicle is taxed, has a valid MOT or is insured; you can check at https://www.gov.uk. Keeping your vehicle taxed, tested and insured remains your legal responsibility.

9.3. The DVLA does not endorse the App, and we cannot guarantee that its service will always be available. You can remove a vehicle from your garage at any time.

10. PRICE ALERTS AND E-MAILS

10.1. Members can set up price alerts for addresses, to receive e-mails about fuel prices at Stations near them. You can change or delete alerts at any time in the App.

10.2. Alerts use Member-reported prices, so section 5 applies. An alert may be late, may not arrive, or may show a price that has changed, so do not rely on alerts alone.

10.3. While you have an account, we send e-mails needed to run it, such as confirmations, password resets, security messages and notices of important changes. You cannot opt out of these while your account is open.

10.4. Other e-mails, such as newsletters and contest news, are optional. You can manage them in the e-mail subscription settings in the App or unsubscribe using the link in each e-mail.

11. LOCATION SERVICES

11.1. With your permission, the App uses your device's location to find Stations near you, sort them by distance and show your position on the map. You can refuse or withdraw permission at any time in your device settings.

11.2. Without location access you can search for a place instead. Place search is provided by a geocoding provider, LocationIQ.

11.3. Locations and distances depend on your device and signal and may not be exact. Our Privacy Policy explains how we handle location data.

12. ADVERTS AND THIRD-PARTY LINKS

12.1. Sponsored adverts appear on some pages of the App and are identified as sponsored. They are kept separate from search results, and sponsors cannot pay to change the prices shown or how Stations are ranked by price or distance.

12.2. Advertisers are responsible for their adverts, products and services. We do not endorse them, and any dealings you have with an advertiser are between you and them.

12.3. The App uses and may link to services run by others, such as map providers, the DVLA and advertisers' web sites. We are not responsible for them, and their own terms apply.

13. INTELLECTUAL PROPERTY

13.1. The App, including its software, design, text, graphics, logos, the name "Tankwise" and the databases we compile, belongs to us or our licensors and is protected by copyright, database right and trade mark law. Section 6 deals with your Contributions.

13.2. We grant you a personal, non-exclusive, non-transferable, revocable licence to use the App on devices you own or control, for personal, non-commercial use, under these Terms. You have no other rights in the App and must not use our name or logos without our written permission.

13.3. If you send us ideas or suggestions, we may use them freely without obligation to you.

14. LIABILITY

14.1. Nothing in these Terms excludes or limits our liability for:
14.1.1. death or personal injury caused by our negligence or that of our employees, agents or subcontractors;
14.1.2. fraud or fraudulent misrepresentation;
14.1.3. anything else for which the law does not allow us to exclude or limit liability.

14.2. Never use the App while driving. Set up your search before you set off, ask a passenger, or stop somewhere safe and legal first. Using a hand-held phone while driving is illegal, and even a phone in a holder can distract you. Except as set out in clause 14.1, we are not responsible for any loss, injury, fine or penalty resulting from your use of the App while driving.

14.3. If we break these Terms, we are responsible for loss or damage you suffer that is a foreseeable result of our breach or of our failure to use reasonable care and skill, but not for loss or damage that is not foreseeable. Loss or damage is foreseeable if it was obvious that it would happen, or if both we and you knew it might happen when you started using the App.

14.4. The App is for private use, so we are not liable to you for any loss of profit, business or business opportunity, or business interruption.

14.5. Because prices and information in the App come from Members and sources outside our control, and subject to clause 14.1, we are not responsible for:
14.5.1. any difference between a price shown in the App and the price you are charged;
14.5.2. wasted journeys, time or fuel, for example where a Station is closed or lacks your fuel or a facility shown;
14.5.3. decisions you make based on reviews, alerts or garage information;
14.5.4. any fine or penalty for a vehicle that is not taxed, insured or covered by a valid MOT.

14.6. If defective digital content we supplied damages your device or digital content, we will repair the damage or pay you reasonable compensation, unless you could have avoided it by installing a free update we advised or your device did not meet the requirements we told you about.

14.7. Subject to clauses 14.1 and 14.6, our total liability to you in connection with the App and these Terms is limited to £100, because the App is free.

14.8. We are not responsible for events outside our reasonable control.

15. SUSPENSION, TERMINATION AND ACCOUNT DELETION

15.1. You may stop using the App at any time. Guests can simply uninstall it.

15.2. Members can delete their account at any time in the account settings in the App, or by writing to support@tankwise.app. Deletion is permanent: you lose your points, leaderboard positions, garage, price alerts, saved filters, default address and entries in open contests. Contributions are dealt with under clause 6.5 and personal data under our Privacy Policy.

15.3. We may suspend, restrict or close your account, or remove your Contributions, if we reasonably believe that:
15.3.1. you have seriously or repeatedly broken these Terms;
15.3.2. you have acted fraudulently or manipulated prices, reviews, points or leaderboards;
15.3.3. your use of the App puts others at risk; or
15.3.4. the law or a regulator requires it.
Where reasonable and lawful, we will tell you why and let you respond.

15.4. We may close an account unused for 24 months, after e-mailing you at least 30 days beforehand. Signing in during that time keeps your account open.

15.5. Sections 6, 13, 14 and 16 continue to apply after these Terms end.

16. GENERAL

16.1. We may change these Terms, for example to reflect changes in the law or the App. We will update the date at the top and tell you in the App or by e-mail before significant changes take effect, and may ask you to accept them. If you do not agree, you should stop using the App and may delete your account.

16.2. We may transfer our rights and obligations under these Terms to another organisation, for example if our business is sold, without reducing your rights. You may not transfer yours.

16.3. No one else has any right under the Contracts (Rights of Third Parties) Act 1999 to enforce these Terms.

16.4. If a court finds any clause unlawful or unenforceable, the rest remain in force. If we delay enforcing these Terms, we may still enforce them later.

16.5. These Terms are governed by the law of England and Wales, and you can bring proceedings in the courts of England and Wales. If you live in Scotland or Northern Ireland, you can also bring proceedings there.

16.6. For questions or complaints, contact mailto:support@tankwise.app. For legal matters, write to legal@tankwise.app or to Tankwise Ltd at our registered office. We aim to reply to complaints within 10 working days.`;

/**
 * Element 0 holds sections 1 to 8 and element 1 sections 9 to 16, with no line break at either
 * side of the seam, so a single text needs "\n\n" between them. Headings can be told from clauses
 * by their prefix: "9. THE GARAGE AND VEHICLE DATA" has a space after the first dot, while "9.1.
 * Members can add..." has another digit there. Not every line starts with a number, though: the
 * sentence after 15.3.4 closes clause 15.3 as a whole and follows a single "\n", so code that
 * splits by line has to keep it with that paragraph. Importers share this one array, so a change
 * to an element would reach them all.
 */
export const TERMS_AND_CONDITIONS: [string, string] = [firstHalf, secondHalf];
