// The coach tips of the information page: six tips, each a heading line "Tip N: title"
// followed by one paragraph; the last paragraph holds a numbered list.
export const coach = `Tip 1: Approach with respect
Come from the front, where the person can see you, and keep a little distance. Introduce yourself by your first name, say why you stopped and ask their name. If it feels safe, crouch or sit so that you are at eye level, and speak calmly. If they are asleep, don't wake them by touching them: speak gently from a short distance, or come back later. Treat them as you would any neighbour, not as a problem to be solved. If they don't want to talk, respect that, wish them well and move on.

Tip 2: How do I ask for a real YES?
First explain simply what Ardeno is and what would happen: a van would come and take them, and as far as possible their pets and belongings, to a place where they can eat and sleep. Then ask a clear question, such as "Would you like me to ask for a van to pick you up tonight?" A real YES is given freely, by someone who understands what they are agreeing to, without pressure, money or promises you can't keep. A "maybe", silence or a nod to make you go away is not a YES. If they seem too drunk, confused or unwell to decide, or if they are in danger, call your local emergency number instead. And if they change their mind later, that is their right: cancel the request, and let them know the offer still stands another day.

Tip 3: What can I say or offer?
Keep it honest and simple, for example: "I know a service that can pick you up and take you somewhere warm to eat and sleep tonight." Don't promise a particular shelter, a private room or an exact time; say that a van usually comes within an hour, sometimes longer. Water, a hot drink, a snack, dry socks or a blanket can be welcome while they wait, but ask first and don't take it personally if they say no. Ask what the driver needs to know, such as who is coming with them, whether they have a pet and how much they carry. Avoid advice nobody asked for, and don't ask how they came to be on the street: let them share only what they want to share.

Tip 4: Keep yourself safe
Your safety matters too. Stay in a well-lit, public place, keep your phone charged, and tell a friend where you are. Stand where you can step away easily, and don't enter tents, doorways or camps unless you are invited. Never offer a ride in your own car, take anyone into your home, hand over money or share personal details you wouldn't give a stranger. If a situation feels wrong, trust your instinct and leave; if someone is violent, threatening or seriously ill, step back and call your local emergency number.

Tip 5: Stay with them and describe them well
If you can, wait with the person until the van arrives: a familiar face makes the pickup easier, and you can follow the estimated time in the app. In the request, describe them in plain, respectful words that help the driver recognise them, such as their clothes and colours, a hat or a bag, their height, or their dog, and never with labels or judgements. Give a meeting place a vehicle can reach: the street address or a clear landmark, the corner and the side of the street. Enter the right number of carts, people and pets, so that the right vehicle is sent. If the person moves on or changes their mind, cancel the request and say why.

Tip 6: What are the common misconceptions?
Many ideas about life on the street are simply wrong, and they can get in the way of a kind conversation. Here are five common misconceptions:
(1) "They chose to live on the street." Most people lose their home through things like job loss, illness, eviction, family breakdown or violence, and nobody chooses the cold, the danger and the exhaustion.
(2) "They are all addicted to drugs or alcohol." Some people struggle with addiction, as people do in every walk of life, but many do not, and for some the addiction started on the street rather than before it.
(3) "They don't want help." Many have been turned away or let down before, or have good reasons to say no tonight, such as a shelter that won't take their dog; a no today can become a yes tomorrow.
(4) "They are dangerous." People experiencing homelessness are far more likely to be the victims of crime than to commit it.
(5) "They could just get a job." Many do work, and finding or keeping a job without an address, a phone, a shower or a good night's sleep is very hard.`;
