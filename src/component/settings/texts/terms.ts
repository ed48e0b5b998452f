// The terms of use of the information page: seven numbered sections, clauses numbered by
// section and clause, the lists of forbidden uses one level deeper.
export const termsdata = `1. INTRODUCTION AND ACCEPTANCE
1.1 Who we are: Ardeno is a not-for-profit street-outreach service that helps people experiencing homelessness reach food, shelter and safety, with the help of members of the public who meet them on the street.
1.2 What these Terms cover: These terms of use explain how you may use the App, what you can expect from Ardeno and what Ardeno expects from you.
1.3 Acceptance: By registering, signing in or using the App you agree to these Terms. If you do not agree, please do not use the App.
1.4 Plain language: We have tried to write these Terms in plain language. The headings and the short titles of the clauses are there to help you find your way; they do not change what the clauses mean.

2. DEFINITIONS
2.1 "App" means the Ardeno requester application for phones, including its information pages and notifications.
2.2 "Ardeno", "we", "us" and "our" mean the organisation that runs the Ardeno street-outreach service, together with its staff and volunteers.
2.3 "You" and "your" mean the person who registers for and uses the App to make Pickup Requests.
2.4 "Person Helped" means someone you meet on the street and for whom you make a Pickup Request, together with the people and pets who come along with them.
2.5 "YES" means the clear, freely given agreement of the Person Helped to be picked up, given to you before you make a Pickup Request.
2.6 "Pickup Request" means a request made through the App for a Vehicle to meet the Person Helped, with the details you give: a photograph, a name, a description, the number of shopping carts, the number of men, women, kids and pets, and the meeting place.
2.7 "Vehicle" means the outreach van or other vehicle that Ardeno sends in answer to a Pickup Request.
2.8 "Driver" means the person who drives a Vehicle on behalf of Ardeno.
2.9 "Personal Data" means any information about a person who can be identified, including you and the Person Helped, such as a name, a photograph, a description, a phone number or a location.
2.10 "Service" means the App together with the dispatch, transport and referral work that Ardeno carries out in answer to Pickup Requests.
2.11 "Terms" means these terms of use, as changed from time to time under section 7.

3. YOUR ACCOUNT
3.1 Eligibility: You must be at least 18 years old, or the age of adulthood where you live if that is higher, to register and make Pickup Requests.
3.2 Registration: You must give true and complete details when you register, including your e-mail address, your full name and a phone number on which our staff can reach you about a Pickup Request, and keep them up to date on your account page.
3.3 Signing in with other accounts: If you sign in with Facebook or Google, we receive from them only the basic details needed to set up your account, such as your name and e-mail address. Their own terms also apply to your use of those accounts.
3.4 Keeping your account safe: Keep your password private and do not let anyone else use your account. You are responsible for what is done through your account. If you think someone else has used it, change your password and tell us straight away.
3.5 One account each: Your account is for you alone. Do not share it, and do not open an account in someone else's name.
3.6 Suspension: We may suspend or close an account that is used in breach of these Terms, in particular for false, careless or abusive Pickup Requests. Where we reasonably can, we will tell you why.

4. USING THE SERVICE
4.1 Only with a YES: You may make a Pickup Request only after the Person Helped has given a YES. If they cannot or do not agree, do not make a Pickup Request. If they change their mind, cancel the Pickup Request in the App as soon as you can.
4.2 Forbidden uses towards people: When you use the App you must not:
4.2.1 make a Pickup Request for someone who has not given a YES, or who has taken it back;
4.2.2 pressure, trick, pay or threaten anyone into agreeing to be picked up;
4.2.3 photograph anyone without their permission, or photograph bystanders who are not part of the Pickup Request;
4.2.4 use the App to follow, watch, report, shame or expose anyone, or to move people on from a place for a business, a landlord or anyone else;
4.2.5 describe anyone in an insulting, hateful or degrading way.
4.3 Forbidden uses of the App: You must not:
4.3.1 make false, test, joke or duplicate Pickup Requests;
4.3.2 give a meeting place that you know to be wrong, unsafe or out of reach of a Vehicle;
4.3.3 use another person's account or pretend to be someone else;
4.3.4 copy, sell or publish information from the App, including the details or photographs of anyone you have helped;
4.3.5 interfere with the App or its servers, try to get around its security, or reach it with automated tools.
4.4 Accurate details: Give the details of a Pickup Request as accurately as you can, in particular the meeting place and the number of people, pets and shopping carts, so that the right Vehicle can be sent to the right place.
4.5 Cancelling: Cancel a Pickup Request in the App as soon as you know it is no longer needed, and give the real reason, so that the Vehicle can go to someone else.
4.6 No guarantee of a pickup: Ardeno is a small service with a limited number of Vehicles, staff and beds. We decide whether and when to send a Vehicle and where the Person Helped is taken, based on need, safety and the places available. We cannot guarantee that a Vehicle will be sent, that it will arrive within the estimated time, or that a particular shelter or kind of bed will be free.
4.7 Decisions of the Driver: The Driver may decide not to take anyone, or to take fewer people, pets or belongings, when the journey would otherwise be unsafe or the Vehicle is full. The Person Helped may also say no at any time.
4.8 Your own safety: You help of your own free will. Do not put yourself or others at risk to make a Pickup Request, and follow your local laws, including the rules of the road, when you use the App.

5. PRIVACY AND PHOTOGRAPHS
5.1 What we collect: We collect the details of your account, the Pickup Requests you make and their cancellation reasons, your phone's location when you choose to use it for a meeting place, and a device code that lets us send you notifications.
5.2 Why we use it: We use Personal Data only to run the Service: to send Vehicles, to find and help the Person Helped, to contact you about your Pickup Requests, to keep the Service safe and, in a form that no longer identifies anyone, to improve it. We do not sell Personal Data and do not use it for advertising.
5.3 Consent of the person photographed: Before you take or upload a photograph of the Person Helped, ask their permission and explain that it will be used only to help the Driver recognise them. If they say no, do not take one: a good description is enough. Never photograph anyone in a way that takes away their dignity.
5.4 Only what is needed: Share only what the Driver and our staff need for the pickup. Do not include details such as health conditions, immigration status or criminal records, unless the Person Helped asks you to and they matter for a safe journey.
5.5 Kept only as long as needed: We keep the photographs and other details of a Pickup Request only as long as we need them to carry it out and to deal with any question or concern about it, and then delete them or make them anonymous. We keep your account details while your account is open and delete them within a reasonable time after it is closed, unless the law requires us to keep them longer.
5.6 Who we share it with: Personal Data is seen only by our staff, Drivers and volunteers, by the shelters and partner services that receive the Person Helped, and by the companies that host our systems for us, all of whom must keep it safe. We give it to the authorities only when the law requires it or to protect someone from serious harm.
5.7 Your choices and rights: You can see and correct your details on your account page, and you can ask us for a copy of your Personal Data or to delete it. The Person Helped can ask us, directly or through our staff, to delete their photograph and details at any time.
5.8 Location and notifications: The App uses your phone's location only when you ask it to find the meeting place, and sends notifications only about your Pickup Requests and the Service. You can turn both off in your phone's settings.

6. NO EMERGENCY SERVICE AND LIMITS OF LIABILITY
6.1 Not an emergency service: The App and the Service are not an emergency service, and our staff may not be watching requests at every hour. If anyone is in immediate danger, injured, seriously unwell, or at risk of harming themselves or others, call your local emergency number first.
6.2 Estimates only: The waiting times shown in the App are estimates. They can change, and a Vehicle may be delayed or not come at all.
6.3 The App as it is: The App is free and is offered as it is. We work to keep it running, but it may at times be unavailable or make mistakes, for example because of maintenance, the phone network or your phone.
6.4 Limits of liability: As far as the law allows, Ardeno is not responsible for loss or damage caused by using the App, by delays, cancellations or a Vehicle that could not be sent, or by the actions of people you meet. Nothing in these Terms limits our responsibility for death or injury caused by our negligence, for fraud, or for anything else that the law does not allow us to limit.
6.5 Your responsibility: You are responsible for the details you give and for what you do when you help someone. If you break these Terms, you may be responsible for any harm that follows, as far as the law allows.
6.6 Services of others: Sign-in with Facebook or Google, maps, notifications and app stores are provided by other companies under their own terms, and we are not responsible for them.

7. CHANGES, ENDING AND CONTACT
7.1 Changes to these Terms: We may change these Terms from time to time. The current Terms are always shown in the App, and we will tell you about important changes in the App or by e-mail before they apply. If you keep using the App after a change, you accept the new Terms.
7.2 Changes to the Service: We may change, pause or stop parts of the App or the Service, for example when our funding, Vehicles or partner places are limited.
7.3 Ending by you: You can stop using the App at any time, and you can ask us to close your account. Please cancel any open Pickup Request first.
7.4 Ending by us: We may close your account under clause 3.6, or if we stop running the App. The clauses on privacy and on the limits of liability still apply after your account is closed.
7.5 Governing law: These Terms are governed by the law of the place where Ardeno is registered. This does not take away any protection that the law where you live gives you.
7.6 Contact: If you have a question about these Terms, your account or your data, or a concern about a pickup, please contact the Ardeno team through the contact details that Ardeno publishes, such as those in the App's store listing. We read every message and will answer as soon as we can.`;
