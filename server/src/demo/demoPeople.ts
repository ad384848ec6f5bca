// The demo organisation: invented people in invented departments.
export type DemoDepartment = { key: string; name: string; parent: string | 0 };

/**
 * The order and the keys both matter here. A `parent` is either 0 for a top-level department or
 * the key of another entry, and each parent stands above its children: "engineering" comes before
 * "mobile" and "platform", "sales" before its two regions. The fourth item of each row in PEOPLE
 * must also be one of these keys. The types say only `string`, so a misspelled key still compiles;
 * when you rename one, change its children and its people together.
 */
export const DEPARTMENTS: DemoDepartment[] = [
  { key: "management", name: "Management", parent: 0 },
  { key: "engineering", name: "Engineering", parent: 0 },
  { key: "sales", name: "Sales", parent: 0 },
  { key: "people", name: "People & Culture", parent: 0 },
  { key: "mobile", name: "Mobile", parent: "engineering" },
  { key: "platform", name: "Platform", parent: "engineering" },
  { key: "salesEurope", name: "Sales Europe", parent: "sales" },
  { key: "salesAmericas", name: "Sales Americas", parent: "sales" },
];

// [first name, surname, position, department key]
export const PEOPLE: [string, string, string, string][] = [
  ["Amelia", "Hart", "Chief Executive", "management"],
  ["Bruno", "Keller", "Chief Financial Officer", "management"],
  ["Chiara", "Lund", "Office Manager", "management"],
  ["Dmitri", "Olsen", "Head of Engineering", "engineering"],
  ["Elena", "Marsh", "Engineering Manager", "engineering"],
  ["Farid", "Nakamura", "Architect", "engineering"],
  ["Greta", "Quinn", "Mobile Lead", "mobile"],
  ["Hugo", "Ramos", "iOS Developer", "mobile"],
  ["Ines", "Sato", "Android Developer", "mobile"],
  ["Jonas", "Tran", "Mobile Designer", "mobile"],
  ["Kira", "Ueda", "QA Engineer", "mobile"],
  ["Leon", "Vidal", "Platform Lead", "platform"],
  ["Maya", "Weber", "Backend Developer", "platform"],
  ["Nils", "Young", "Site Reliability Engineer", "platform"],
  ["Olga", "Zeller", "Database Engineer", "platform"],
  ["Pablo", "Abbott", "Backend Developer", "platform"],
  ["Quentin", "Brandt", "Security Engineer", "platform"],
  ["Rosa", "Castell", "Head of Sales", "sales"],
  ["Samir", "Dahl", "Sales Operations", "sales"],
  ["Tara", "Ekberg", "Account Executive", "salesEurope"],
  ["Umar", "Fontaine", "Account Executive", "salesEurope"],
  ["Vera", "Gallo", "Sales Engineer", "salesEurope"],
  ["Wim", "Haas", "Account Manager", "salesEurope"],
  ["Xenia", "Ivers", "Partner Manager", "salesEurope"],
  ["Yusuf", "Jensen", "Account Executive", "salesAmericas"],
  ["Zoe", "Kowalski", "Account Manager", "salesAmericas"],
  ["Aaron", "Lindqvist", "Sales Engineer", "salesAmericas"],
  ["Beatriz", "Moreau", "Account Executive", "salesAmericas"],
  ["Carl", "Novak", "Business Developer", "salesAmericas"],
  ["Dana", "Ortiz", "Head of People", "people"],
  ["Emil", "Petrov", "Recruiter", "people"],
  ["Fiona", "Rossi", "People Partner", "people"],
  ["Gustav", "Svensson", "Learning Coordinator", "people"],
  ["Hana", "Takahashi", "Payroll Specialist", "people"],
  ["Ivan", "Urban", "Frontend Developer", "engineering"],
  ["Julia", "Varga", "Product Manager", "engineering"],
  ["Karl", "Wolff", "Data Analyst", "engineering"],
  ["Lina", "Xu", "UX Researcher", "mobile"],
  ["Marco", "Yilmaz", "DevOps Engineer", "platform"],
  ["Nora", "Ziegler", "Account Executive", "salesEurope"],
];

/**
 * Eight plain strings with no id of their own, so an entry is told apart only by its text and its
 * position.
 */
export const HOBBIES = ["Climbing", "Chess", "Sailing", "Photography", "Gardening", "Cycling", "Baking", "Jazz piano"];
export const DRINKS = ["Espresso", "Green tea", "Sparkling water", "Flat white", "Mint tea"];
export const FOODS = ["Ramen", "Paella", "Lasagne", "Dumplings", "Falafel"];
/**
 * Each pair holds a name first and the relation second. Both are strings, so the compiler does not
 * notice a swapped pair.
 */
export const RELATIONS: [string, string][] = [
  ["Sam", "Partner"],
  ["Lou", "Daughter"],
  ["Max", "Son"],
  ["Ada", "Mother"],
];

/**
 * Each pair is a short title followed by the message, in that order; the tuple type cannot tell
 * the two apart.
 */
export const BRAVO_TEXTS: [string, string][] = [
  ["Great demo", "Your demo to the customer was clear and calm. Thank you!"],
  ["Thanks for the help", "You stayed late to help me fix the release. Much appreciated."],
  ["Strong finish", "You closed the quarter with real strength."],
  ["Clever idea", "The new onboarding flow was your idea and it works wonderfully."],
  ["Clear writing", "Your notes from the workshop made everything easy to follow."],
  ["Wow, just wow", "Shipping both apps in one week was amazing."],
];

/**
 * Six names, as many as there are entries in BRAVO_TEXTS, and the two lists match in sense by
 * position: index 2 is "Strong" beside "Strong finish", index 5 is "Wow" beside "Wow, just wow".
 * Reorder or extend them together to keep that match.
 */
export const BADGE_NAMES = ["Good Job", "I love you", "Strong", "Talented", "Communicative", "Wow"];

/**
 * The lines read as one conversation, so their order carries the sense: the second answers the
 * first, and the last answers the thanks before it.
 */
export const CHAT_LINES = [
  "Hi! Do you have a minute today?",
  "Sure, after lunch works for me.",
  "Great, I'll book the small meeting room.",
  "Thanks for the notes from yesterday.",
  "Any time. See you at the review!",
];
