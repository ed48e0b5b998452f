// The about page: headings in capitals, each followed by one or more paragraphs.
export const about = `ABOUT THE ARDENO PROGRAM

What is the Ardeno Program?
Ardeno is a street-outreach pickup service. When someone on the street needs food, shelter or safety and agrees to be picked up, a member of the public can ask us, through this app, to send a vehicle. We take the person, and as far as we can their pets and belongings, to a place where they can eat, rest and sleep safely, and where people are ready to help with the next step.

Who runs it?
Ardeno is run by a small team of dispatch staff, drivers and volunteers, working with the shelters and outreach services of the city. The staff read every request, the drivers meet the person at the place you give, and the partner services take over once the person arrives.

What happens to a request?
When you send a request, it reaches our dispatch staff. They check the details, may call you on the phone number in your account if something is unclear, and look for a free vehicle and a place for the person to go. Once a driver is assigned, the app shows you the estimated time until the driver is on the way. If the person changes their mind or moves on, you can cancel the request in the app and tell us why, so that the vehicle can go to someone else.
We keep a request only as long as we need it to run the service. You can change your name, phone number and e-mail address on your account page at any time, and you can delete your account there too: deleting it removes your account, your requests and their photos for good.

How can I reach the service?
For a question about a pickup, your account or your data, please contact the Ardeno team through the contact details that Ardeno publishes, such as those in the app's store listing. We read every message and answer as soon as we can.
Ardeno is not an emergency service. If someone is injured, seriously unwell or in danger, call your local emergency number first.`;
