// The how-it-works text of the information page: topic headings in capitals, questions on a
// line of their own, each followed by its answer in one or more paragraphs.
export const howto = `ABOUT ARDENO

What is Ardeno?
Ardeno is a street-outreach pickup service run by a small team of staff and volunteers. We help people experiencing homelessness reach a safe place to spend the night, a hot meal and someone to talk to, and we give members of the public a simple way to help when they meet someone on the street who needs food, shelter or safety.

How does it work?
When you meet someone who needs help, talk with them and ask whether they would like to be picked up. If they say yes, tap "I Got A 'Yes'" on the home screen and fill in the request: a photo (only with their permission), the name they want to be called by, a short description, how many shopping carts they carry, how many men, women, kids and pets are coming along, and where the vehicle should meet them.
Our staff read every request. When a vehicle is free, they send it to the meeting place, and the app shows you the estimated time until the driver is on the way. If plans change, you can cancel the request in the app and tell us why.

Is Ardeno an emergency service?
No. If someone is injured, seriously unwell, in danger or at risk of harming themselves, call your local emergency number first. Ardeno can help afterwards, but it cannot replace an ambulance, the fire service or the police.

Does it cost anything?
No. The pickup, the ride and the help our staff give are free for the person picked up, and the app is free for you.

AFTER THE YES

What happens after the person agrees to be picked up?
Once you send the request, it reaches our dispatch staff. They check the details, may call you on the phone number in your account if something is unclear, and look for a vehicle and a place for the person to go.
The outreach van comes to the meeting place you gave. The driver introduces themselves, checks that the person still wants to come, and helps load their belongings. From there our staff take over: the person is taken to a shelter or partner service where they can eat, rest and talk with someone about what comes next, whenever they are ready.
If the person changes their mind before the van arrives, that is their right. Please cancel the request in the app and choose "Person changed their mind", so that the vehicle can go to someone else.

How soon is a vehicle sent?
We send a vehicle as soon as one is free. On most nights the driver is on the way within 30 to 60 minutes, but it can take longer on busy nights, in bad weather or far from our base. We cannot promise a time, and the estimate in the app may change as the night goes on.
On very busy nights we may not be able to send a vehicle at all. If that happens, our staff will try to let you know, so that you and the person can look at other options.

Do I have to wait with them?
You don't have to, but it helps a great deal if you can. A familiar face makes the pickup easier, and the driver finds the person faster. If you cannot stay, tell the person that the van is on its way and roughly when, and make sure the description and the meeting place in your request are as clear as you can make them.

WHERE THEY GO

Can the person be taken somewhere else?
Usually our staff choose the shelter or service, based on where there is space that night and what the person needs. If the person would rather go somewhere else, for example to a different shelter, to a relative or friend who expects them, or to a hospital, write it in the description. We will do our best, but we cannot always take people to the place of their choice, especially when it is far away or outside the area we cover.
Nobody is taken anywhere against their will. If the person does not want to go where a bed is available, the driver will explain the other options, such as a day centre or a meal service, and the person is free to say no.

Can they bring someone with them?
Yes. Partners, friends and families can travel together. Enter how many men, women and kids are coming, so that staff can send a vehicle with enough seats and look for a place where the group can stay close to each other.

PETS AND BELONGINGS

Are dogs and other pets accepted?
Yes, in most cases. Many people on the street rely on their dogs for company and protection, and nobody should have to choose between their pet and a bed. Enter the number of pets in the request, so that the driver can come prepared and staff can look for a place that takes animals.
Some shelters cannot take pets, or have limits on their size or number. When that happens our staff look for another option, such as a partner kennel nearby, and talk it through with the person before anything is decided. If possible, dogs should be on a lead while they travel.

What about their belongings and shopping carts?
Enter how many shopping carts the person has. The van has limited space, so the driver may ask the person to choose what to take tonight. Where we can, we help store the rest safely, but we cannot promise to keep or collect everything. Please never move or throw away anyone's belongings yourself.

WHERE THEY SLEEP

What kinds of beds are offered?
It depends on the night and on where there is space. The places we work with offer some of these:
Emergency shelter beds: a bed in a shared room for the night, usually with a hot meal, a shower and breakfast.
Family and couple rooms: for parents with children, couples and people who need more privacy, where available.
Women-only spaces: for women who feel safer away from men, and for women escaping violence.
Accessible beds: for people who use a wheelchair or who have other care needs.
Mats or reclining chairs in warming or cooling centres: on the coldest and hottest nights, when regular beds are full.
Some people can also be referred on to longer stays, such as supported or transitional housing, when they want it. We cannot promise a particular kind of bed, but the driver and our staff will always be open about what is available that night.

What happens the next morning?
Staff at the shelter or service can help the person with the next steps they choose, such as a meal, health care, benefits, identity papers or a longer-term place to stay. If they go back to the street, they are always welcome to say yes again another night.`;
