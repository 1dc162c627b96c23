// The demo library: a few hundred recordings generated from a fixed seed, so every
// start (and every test) sees the same library whatever the clock says.

export interface CommentSeed {
  name: string;
  /** Minutes before the moment the comment is read, so ages stay fresh on every run. */
  age: number;
  body: string;
}

export interface Rec {
  id: number;
  title: string;
  year: number;
  institution: string;
  /**
   * The level as an index into LEVELS, 1 to 4. It also picks the genre table in GENRES_BY_LEVEL.
   */
  cat: number;
  level: string;
  county: string;
  /**
   * Empty for a production, which then has no festival, item or award either.
   */
  round: string;
  genre: string;
  /**
   * Depends on the genre: a language for plays, narratives and verse, a category for films, a
   * community for dances, and empty for mime, stand-up and dance drama.
   */
  item: string;
  festival: string;
  production: boolean;
  award: string;
  description: string;
  /** Seconds; 0 when the length is unknown. */
  duration: number;
  platform: string;
  platform_name: string;
  /**
   * Eleven characters for YouTube, nine digits for Vimeo, fifteen for Facebook, and empty when
   * platform is "site".
   */
  external_id: string;
  /** False when the hosting service does not allow its player inside the app. */
  embeddable: boolean;
  /** A page on the hosting service's own site. */
  url: string;
  channel: string;
  /** "broken" recordings name a picture that is not there, to exercise the fallback. */
  thumb: "pic" | "none" | "broken";
  views: number;
  /** YYYY-MM-DD of publication; "newest" sorts by it. */
  added: string;
  /**
   * Youngest first, as comments() sorts them by age.
   */
  comments: CommentSeed[];
}

export interface Member {
  id: number;
  name: string;
  stage_name?: string;
  avatar: boolean;
}

export const SEED = 20150301;
/**
 * Ids run from 1001 to 1336. Raising the count adds recordings at the end and leaves the earlier
 * ones as they were, because the random draws are made recording by recording.
 */
export const COUNT = 336;
/**
 * Picked by position in the list, so adding a year changes which year a given draw lands on, and
 * with it the existing recordings.
 */
export const YEARS = [2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026];
/**
 * Indexed by Rec.cat. The empty first entry keeps the numbers starting at 1, so the order here
 * must match the level numbers in SCHOOLS.
 */
export const LEVELS = ["", "Primary", "Secondary", "College/TTC", "University"];
export const ROUNDS = ["Sub-County", "County", "Regional", "National", "Gala"];
export const GENRES = [
  "Play",
  "Narrative",
  "Choral Verse",
  "Solo Verse",
  "Cultural Creative Dance",
  "Dance Drama",
  "Film",
  "Spoken Word",
  "Stand-up Comedy",
  "Mime",
];

/**
 * The stage name, or the plain name where there is none, also appears in COMMENTERS, so generated
 * comments can carry a member's name.
 */
export const MEMBERS: Member[] = [
  { id: 1, name: "Grace Wanjiru", stage_name: "Wanjiru Achieng Otieno", avatar: true },
  { id: 2, name: "Brian Kiprono", avatar: false },
  { id: 3, name: "Amina Hassan", stage_name: "Amina wa Pwani", avatar: false },
];

/**
 * A small seeded generator. The closure holds 32 bits of state, so two generators with the same
 * seed give the same sequence and do not disturb each other. Results are at least 0 and below 1,
 * which pick() and between() rely on to stay in range.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state only steps by a constant and wraps at 32 bits; the scrambling below works on a
    // copy, so it does not feed back into the next step.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain * could round them
    // away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned comes before the division by 2^32; without it, a negative integer
    // would give a result below 0.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
/**
 * Uses one draw whatever the length of the list. With 12 entries a draw of 0.5 gives index 6. An
 * empty list would give undefined despite the return type.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Both ends are included: between(rng, 2, 14) has 13 outcomes, and a draw of 0.5 gives 2 +
 * floor(6.5) = 8.
 */
const between = (rng: Rng, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1));
/**
 * Scales one draw to the sum of the weights, then subtracts weights in order until the rest falls
 * below zero. With weights 35, 12 and 53, a draw of 0.4 starts at 40, leaves 5 after the first and
 * -7 after the second, so the second value wins. Weights need not add up to 100, but the order of
 * the entries matters to the result.
 */
function weighted<T>(rng: Rng, table: readonly (readonly [T, number])[]): T {
  let r = rng() * table.reduce((s, [, w]) => s + w, 0);
  for (const [v, w] of table) if ((r -= w) < 0) return v;
  // Reached only if floating-point rounding leaves a remainder that is not below zero after the
  // last weight. An empty table has no last entry and throws.
  return table[table.length - 1][0];
}

// [name, level, county]
const SCHOOLS: readonly (readonly [string, number, string])[] = [
  ["Kilimani Primary School", 1, "Nairobi"],
  ["Olympic Primary School", 1, "Nairobi"],
  ["Moi Avenue Primary School", 1, "Nairobi"],
  ["Nakuru Hills Primary School", 1, "Nakuru"],
  ["Kisumu Union Primary School", 1, "Kisumu"],
  ["Mombasa Primary School", 1, "Mombasa"],
  ["Nyeri Primary School", 1, "Nyeri"],
  ["Kakamega Primary School", 1, "Kakamega"],
  ["Alliance Girls High School", 2, "Kiambu"],
  ["Alliance High School", 2, "Kiambu"],
  ["Moi Forces Academy", 2, "Nairobi"],
  ["Kakamega School", 2, "Kakamega"],
  ["Nairobi School", 2, "Nairobi"],
  ["Loreto Convent Msongari", 2, "Nairobi"],
  ["Starehe Boys' Centre", 2, "Nairobi"],
  ["Maseno School", 2, "Kisumu"],
  ["Butere Girls High School", 2, "Kakamega"],
  ["Kenya High School", 2, "Nairobi"],
  ["Mang'u High School", 2, "Kiambu"],
  ["Shimo La Tewa School", 2, "Mombasa"],
  ["Moi Girls School Eldoret", 2, "Uasin Gishu"],
  ["Kisii School", 2, "Kisii"],
  ["Friends School Kamusinga", 2, "Bungoma"],
  ["Pangani Girls School", 2, "Nairobi"],
  ["Lugulu Girls High School", 2, "Bungoma"],
  ["Kapsabet Boys High School", 2, "Nandi"],
  ["Mama Ngina Girls High School", 2, "Mombasa"],
  ["Sacho High School", 2, "Baringo"],
  ["Kagumo Teachers' Training College", 3, "Nyeri"],
  ["Shanzu Teachers' Training College", 3, "Mombasa"],
  ["Eregi Teachers' Training College", 3, "Kakamega"],
  ["Kenya Institute of Mass Communication", 3, "Nairobi"],
  ["Rift Valley Institute of Science and Technology", 3, "Nakuru"],
  ["Kenya Medical Training College", 3, "Nairobi"],
  ["University of Nairobi", 4, "Nairobi"],
  ["Kenyatta University", 4, "Kiambu"],
  ["Moi University", 4, "Uasin Gishu"],
  ["Maseno University", 4, "Kisumu"],
  ["Egerton University", 4, "Nakuru"],
  ["Strathmore University", 4, "Nairobi"],
  ["Technical University of Mombasa", 4, "Mombasa"],
  ["Daystar University", 4, "Machakos"],
];

/**
 * Genres and their weights by Rec.cat; a primary school gets a play 4 times in 17. A genre added
 * here also needs entries in TITLES, ITEMS, LENGTHS and AWARDS, since generate() looks them up by
 * name and would throw on a missing list.
 */
const GENRES_BY_LEVEL: Record<number, readonly (readonly [string, number])[]> = {
  1: [
    ["Play", 4],
    ["Narrative", 3],
    ["Choral Verse", 3],
    ["Solo Verse", 2],
    ["Cultural Creative Dance", 3],
    ["Mime", 1],
    ["Spoken Word", 1],
  ],
  2: [
    ["Play", 6],
    ["Narrative", 2],
    ["Choral Verse", 2],
    ["Solo Verse", 2],
    ["Cultural Creative Dance", 2],
    ["Dance Drama", 2],
    ["Film", 3],
    ["Spoken Word", 1],
    ["Stand-up Comedy", 1],
    ["Mime", 1],
  ],
  3: [
    ["Play", 4],
    ["Choral Verse", 2],
    ["Cultural Creative Dance", 2],
    ["Dance Drama", 2],
    ["Film", 2],
    ["Spoken Word", 1],
    ["Stand-up Comedy", 1],
    ["Mime", 1],
  ],
  4: [
    ["Play", 4],
    ["Film", 4],
    ["Dance Drama", 1],
    ["Spoken Word", 2],
    ["Stand-up Comedy", 2],
  ],
};

// Each dance belongs to a community, which is shown as its item.
const DANCES: Record<string, string> = {
  "Isukuti Celebration": "Luhya",
  Mwomboko: "Kikuyu",
  "Nyatiti Night": "Luo",
  "Chakacha ya Pwani": "Swahili",
  "Akamba Harvest Dance": "Kamba",
  "Kalenjin Harvest Dance": "Kalenjin",
  "Dodo of the Lake": "Luo",
  Sengenya: "Mijikenda",
  "Leap of the Morans": "Maasai",
  "Kĩkũyũ Harvest Song": "Kikuyu",
  "Mwaza of the Taita": "Taita",
  "Kilumi Rain Dance": "Kamba",
  "Ohangla Wedding": "Luo",
  "Bukusu Drums": "Luhya",
  "Giriama Funeral Song": "Mijikenda",
  "Pokot Harvest Leap": "Pokot",
  "Abagusii Obokano": "Kisii",
  "Teso Akogo": "Teso",
};

/**
 * Titles can repeat across recordings, as nothing marks them as used. The dance titles are the
 * keys of DANCES, so the community can be looked up from the title drawn.
 */
const TITLES: Record<string, readonly string[]> = {
  Play: [
    "The Tribunal",
    "Shadows of the Past",
    "The Caucus",
    "Echoes of the Ancestors",
    "The Last Harvest",
    "The Broken Calabash",
    "Inheritance",
    "The Land Is Ours",
    "A Voice in the Dust",
    "When the Rains Failed",
    "The Empty Chair",
    "Behind the Classroom Door",
    "The Chief's Verdict",
    "Seeds of Tomorrow",
    "Borrowed Wings",
    "The Price of Silence",
    "Ashes and Embers",
    "Counting Stars in Kibera",
    "The River Between Us",
    "Paper Crowns",
    "Nobody's Child",
    "The Tenth Candle",
    "A Letter to Mama",
    "Masks of the City",
    "The Drought Council",
    "Under the Mugumo Tree",
    "The Offering",
    "Daughters of the Soil",
    "The Ballot Box",
    "Salt in the Wound",
    "The Headmaster's Chair",
    "Rumours at Dawn",
    "A Song for Akinyi",
  ],
  Narrative: [
    "The Girl Who Sang to the Rain",
    "Grandmother's Stool",
    "How the Tortoise Lost Its Shell",
    "The Hyena's Feast",
    "The Lion and the Drum",
    "Wanjiku's Gourd",
    "The Night Runners",
    "Nyamgondho's Net",
    "The Clever Hare",
    "Lwanda Magere",
    "The Ogre of Mount Elgon",
    "Why the Sun Shines by Day",
  ],
  "Choral Verse": [
    "Mother Africa",
    "Our Forests, Our Future",
    "Clean Water Now",
    "Harambee Rhythm",
    "The Digital Child",
    "Voices of the Lake",
    "Roads to Nowhere",
    "The Teacher's Chalk",
  ],
  "Solo Verse": [
    "I Am the Girl Child",
    "Letter from the Border",
    "The Last Tree Speaks",
    "My Father's Hands",
    "Silent Screams",
    "Ink on My Fingers",
    "The Exam Room",
    "Orphan of the Rain",
  ],
  "Cultural Creative Dance": Object.keys(DANCES),
  "Dance Drama": [
    "The Rainmaker",
    "Journey of the Spirit",
    "Fire on the Mountain",
    "Wedding of the Waters",
    "The Warrior's Return",
    "Footsteps in the Forest",
    "The Drum Keeper",
    "Rain on Dry Bones",
    "The Spirit of the Lake",
    "Mother of Twins",
    "Flight of the Crane",
    "The Lost Calf",
  ],
  Film: [
    "Kibera Dreams",
    "Matatu Diaries",
    "The Last Lesson",
    "Bila Maji",
    "Screen Time",
    "Rangi za Maisha",
    "Wheels of Hope",
    "The Plastic Ocean",
    "Pixel Girl",
    "Jua Kali",
    "After the Bell",
    "Lens on Lamu",
    "Maji ni Uhai",
    "Shortcut",
    "Second Chance",
    "The Recycler",
    "Boda Boda Blues",
    "Moonlight in Malindi",
    "Girls Who Code",
    "Dust Road",
    "Finding Baba",
    "Signal Lost",
  ],
  "Spoken Word": [
    "Dear Kenya",
    "Hashtag Hope",
    "Sheng Symphony",
    "The Weight of Ink",
    "Nairobi at Midnight",
    "Pen & Panga",
    "Queue at the Hospital",
    "Letter to My Younger Self",
    "Uhuru Park at Noon",
    "Mother Tongue",
    "Stand Tall",
  ],
  "Stand-up Comedy": [
    "Lessons from Mum's Kitchen",
    "Matatu Manners",
    "Exam Season",
    "Boarding School Chronicles",
    "My Teacher, My Landlord",
    "Village WiFi",
    "Parents' Day",
    "The Prefect",
    "Chapati Economics",
  ],
  Mime: [
    "The Invisible Wall",
    "Market Day",
    "Silent Classroom",
    "The Lost Key",
    "Rush Hour",
    "The Matatu Stage",
    "Fetching Water",
    "Sports Day",
    "The Tailor",
  ],
};

// Titles for items performed in Kiswahili.
const KISWAHILI: Record<string, readonly string[]> = {
  Play: [
    "Kilio cha Haki",
    "Mwanamke Shujaa",
    "Ua la Jangwani",
    "Siri ya Mtungi",
    "Sauti ya Wanyonge",
    "Njia Panda",
    "Tumaini",
    "Kesho Yetu",
    "Machozi ya Bahari",
    "Mama Ardhi",
    "Kivuli cha Jana",
    "Mlango wa Nyuma",
    "Fumbo la Kijiji",
    "Haki Yetu",
    "Pingu za Mila",
    "Mzalendo Halisi",
  ],
  Narrative: ["Hadithi ya Sungura", "Abunuwasi na Mfalme", "Mzee Kobe", "Fisi na Sungura", "Binti wa Mvuvi"],
  "Choral Verse": ["Sauti ya Elimu", "Amani Kwanza", "Hongera Mwalimu", "Tuungane", "Mazingira Yetu"],
  "Solo Verse": ["Mwana Mpotevu", "Mimi ni Mkenya", "Sauti ya Mama"],
};

// Full staged productions of set books, outside the festival rounds.
const PRODUCTIONS = [
  "Blossoms of the Savannah",
  "Kigogo",
  "A Doll's House",
  "The Samaritan",
  "Chozi la Heri",
  "Bembea ya Maisha",
  "Parliament of Owls",
  "The Trial of Dedan Kimathi",
];

/**
 * The spelling "Kiswahili" matters: generate() compares against it to switch to the Kiswahili
 * titles. Genres with a single empty entry still use up a draw, and the dance's empty item is
 * later replaced by its community.
 */
const ITEMS: Record<string, readonly (readonly [string, number])[]> = {
  Play: [
    ["English", 6],
    ["Kiswahili", 4],
    ["French", 1],
    ["Sign Language", 1],
  ],
  Narrative: [
    ["English", 3],
    ["Kiswahili", 3],
    ["Indigenous language", 1],
  ],
  "Choral Verse": [
    ["English", 1],
    ["Kiswahili", 1],
  ],
  "Solo Verse": [
    ["English", 3],
    ["Kiswahili", 2],
    ["French", 1],
  ],
  "Cultural Creative Dance": [["", 1]],
  "Dance Drama": [["", 1]],
  Film: [
    ["Documentary", 3],
    ["Feature", 3],
    ["Animation", 1],
    ["Public Service Advert", 1],
  ],
  "Spoken Word": [
    ["English", 2],
    ["Sheng", 1],
  ],
  "Stand-up Comedy": [["", 1]],
  Mime: [["", 1]],
};

/**
 * Shortest and longest length in seconds, both included, so a play runs from 25 to 45 minutes.
 */
const LENGTHS: Record<string, readonly [number, number]> = {
  Play: [1500, 2700],
  Narrative: [480, 900],
  "Choral Verse": [420, 720],
  "Solo Verse": [240, 420],
  "Cultural Creative Dance": [600, 900],
  "Dance Drama": [900, 1500],
  Film: [300, 1800],
  "Spoken Word": [180, 420],
  "Stand-up Comedy": [300, 720],
  Mime: [300, 600],
};

/**
 * A recording's award is drawn from its own genre's list; the round is added to the text in
 * generate().
 */
const AWARDS: Record<string, readonly string[]> = {
  Play: [
    "Best Overall Play",
    "Best Actor",
    "Best Actress",
    "Best Director",
    "Best Script",
    "Best Set Design",
    "Best Costume",
  ],
  Narrative: ["Best Narrator", "Best Narrative"],
  "Choral Verse": ["Best Choral Verse", "Best Choral Verse Script"],
  "Solo Verse": ["Best Solo Verse Performer"],
  "Cultural Creative Dance": ["Best Choreography", "Best Cultural Dance", "Best Dancer"],
  "Dance Drama": ["Best Dance Drama", "Best Choreography"],
  Film: ["Best Film", "Best Cinematography", "Best Editing", "Best Documentary"],
  "Spoken Word": ["Best Spoken Word Artist"],
  "Stand-up Comedy": ["Best Stand-up Comedian"],
  Mime: ["Best Mime"],
};

/**
 * Consulted only below university level; a genre not listed falls back to DRAMA_FESTIVAL.
 */
const FESTIVALS: Record<string, string> = {
  Film: "Kenya Schools and Colleges Film Festival",
  "Stand-up Comedy": "Kenya Schools and Colleges Drama Festival",
};
const DRAMA_FESTIVAL = "Kenya Schools and Colleges Drama Festival";
/**
 * Covers every genre at level 4, films included, because generate() tests the level before the
 * genre.
 */
const UNIVERSITY_FESTIVAL = "Kenya Universities Drama and Film Festival";

const SYNOPSES = [
  "A village elder must choose between his land and his daughter's future.",
  "Students put their own school on trial over a fire nobody admits to starting.",
  "When the borehole dries up, three families learn what water is worth.",
  "A girl fights to finish school after her father promises her in marriage.",
  "The spirits of the ancestors return to judge a greedy county official.",
  "A street boy in Kibera finds his voice through a borrowed guitar.",
  "Two sisters, one city and a secret their mother kept for twenty years.",
  "A teacher on her last day tells the story of every class she ever taught.",
  "The animals of the forest hold a council to stop the charcoal burners.",
  "Hunger, pride and a wedding that cannot wait for the rains.",
  "A boda boda rider becomes the unlikely hero of his estate.",
  "An old radio carries messages between a soldier and his mother.",
  "Young people confront the cost of online gambling in their town.",
  "A fisherman on Lake Victoria bargains with the lake itself.",
  "The story of a community that replanted a whole hillside, one seedling at a time.",
];
/**
 * Takes the place of a drawn synopsis for dances, so their description uses one draw fewer than
 * another genre's.
 */
const DANCE_SYNOPSIS = "A celebration of harvest, courtship and thanksgiving in song and dance.";

const COMMENTERS = [
  "Wanjiru Achieng Otieno",
  "Kevin Ouma",
  "Faith Njeri",
  "Mercy Chebet",
  "Dennis Mutua",
  "Aisha Mohamed",
  "Mwalimu Kariuki",
  "Brian Kiprono",
  "Joy Wambui",
  "Samuel Odhiambo",
  "Lucy Nyambura",
  "Hassan Ali",
  "Cynthia Akinyi",
  "Peter Kamau",
  "Amina wa Pwani",
  "Esther Moraa",
];

/**
 * Some bodies hold a line break, so whatever shows them meets text of more than one line.
 */
const COMMENT_BODIES = [
  "Kudos to the whole cast!",
  "This took me straight back to the nationals.\nWhat a performance.",
  "Hongera sana! Mwalimu alifanya kazi nzuri.",
  "The lead actress deserved that award.",
  "I was in the audience that day. The hall went completely silent at the end.",
  "Who directed this? The staging is brilliant.",
  "Please upload the full Gala night.",
  "Our school! So proud of you all.\nSee you at the next festival.",
  "The choral verse section gave me goosebumps.",
  "Watching this with my students for our set book revision.",
  "Sauti ya mwisho ilinigusa sana.",
  "That dance at 12 minutes in is unbelievable.",
  "Camera work is great for a school film.",
  "Can someone share the script?\nWe want to stage it at our college.",
  "Bravo!",
  "Asanteni kwa kuweka hii hapa.",
  "Still the best play I have seen from a primary school.",
  "The costumes alone deserved a prize.",
];

/**
 * Exactly 64 characters, matching the 64 that generate() multiplies by when it builds a YouTube
 * id. A shorter string would put "undefined" into some ids.
 */
const YT_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const DAY_MINUTES = 24 * 60;

/**
 * Builds one recording's comments from the shared generator, so a change in how many draws it
 * makes alters the recordings after it. On the log scale for ages, a draw of 0.5 gives about 778
 * minutes, or 13 hours, halfway in ratio between 2 minutes and 210 days.
 */
function comments(rng: Rng): CommentSeed[] {
  // 35 recordings in 100 get no comments and 12 get one. The -1 is a marker for the other 53,
  // whose count is drawn next.
  const n = weighted(rng, [
    [0, 35],
    [1, 12],
    [-1, 53],
  ]);
  // Only the marker costs a second draw; 0 and 1 are used as they are.
  const count = n >= 0 ? n : between(rng, 2, 14);
  const out: CommentSeed[] = [];
  for (let i = 0; i < count; i++) {
    // Spread from a couple of minutes to about seven months, evenly on a log scale.
    const age = Math.round(Math.exp(Math.log(2) + rng() * Math.log((210 * DAY_MINUTES) / 2)));
    // Name and body are drawn independently, so the same name or text can occur twice under one
    // recording.
    out.push({ name: pick(rng, COMMENTERS), age, body: pick(rng, COMMENT_BODIES) });
  }
  // Smallest age first means newest first. Sorting after the loop leaves the order of the draws
  // alone.
  return out.sort((a, b) => a.age - b.age);
}

/**
 * An empty round stands for a production and selects the "Staged by" wording, which leaves out the
 * festival. The number of draws varies with the path taken, from one for an empty description to
 * four for a long one.
 */
function blurb(rng: Rng, genre: string, institution: string, year: number, round: string, festival: string): string {
  // One in five has no description at all, and returns before any further draw.
  if (rng() < 0.2) return "";
  const where = round
    ? `Performed by ${institution} at the ${year} ${round} round of the ${festival}.`
    : `Staged by ${institution} in ${year}.`;
  // A dance keeps its fixed opening even in the long form, where the two added synopses come from
  // the general list. Those are drawn separately, so a sentence can repeat.
  const story = genre === "Cultural Creative Dance" ? DANCE_SYNOPSIS : pick(rng, SYNOPSES);
  // A few long ones, to exercise the clamped description.
  return rng() < 0.1 ? `${story} ${pick(rng, SYNOPSES)} ${pick(rng, SYNOPSES)} ${where}` : `${story} ${where}`;
}

// Titles that exercise plain-text display and non-ASCII search, at fixed places.
const SPECIAL_TITLES: Record<number, string> = {
  4: "Bread & Salt",
  9: "Café Uhuru",
  15: "Wimbo wa Ng’ombe",
  23: "<b>Not bold</b>",
};
/**
 * Keyed by position in the library, not by id: position 30 is id 1031 and lasts 15 seconds. Like
 * the special titles, these stay put when the seed changes.
 */
const SHORT_LENGTHS: Record<number, number> = { 30: 15, 61: 42, 97: 58 };
/**
 * Positions too, so the ids with a broken picture are 1013 and 1141.
 */
const BROKEN_THUMBS = new Set([12, 140]);

/**
 * One generator runs through the whole loop and its helpers, so each draw depends on how many came
 * before. Adding, removing or reordering a draw changes the rest of that recording and the ones
 * after it. The clock is not read, and each call builds a fresh array, so the same seed gives
 * equal but separate libraries.
 */
export function generate(seed = SEED): Rec[] {
  const rng = mulberry32(seed);
  const recs: Rec[] = [];
  for (let i = 0; i < COUNT; i++) {
    const id = 1001 + i;
    // Secondary schools weigh 3 and the others 2. With 20 secondary entries among 42, they make up
    // 60 of 104 parts, or about 58 in 100 recordings.
    const [institution, cat, county] = weighted(
      rng,
      SCHOOLS.map((s) => [s, s[1] === 2 ? 3 : 2] as const),
    );
    const year = pick(rng, YEARS);
    // Primary schools never stage set books, and the && skips the draw for them.
    const production = cat !== 1 && rng() < 0.05;
    // A production is a play without drawing a genre, which is why AWARDS, LENGTHS and TITLES need
    // no entry of their own for it.
    const genre = production ? "Play" : weighted(rng, GENRES_BY_LEVEL[cat]);
    const round = production
      ? ""
      : weighted(rng, [
          ["Sub-County", 20],
          ["County", 25],
          ["Regional", 22],
          ["National", 25],
          ["Gala", 8],
        ]);
    // The order of the tests decides: a production has no festival, then level 4 wins over the
    // genre, and only then do film and drama part ways.
    const festival = production ? "" : cat === 4 ? UNIVERSITY_FESTIVAL : (FESTIVALS[genre] ?? DRAMA_FESTIVAL);
    // A Gala recording wins every time, since a draw is below 1. A production's empty round is not
    // in the table, falls to 0 and never wins.
    const awardChance =
      ({ Gala: 1, National: 0.4, Regional: 0.2, County: 0.1, "Sub-County": 0.05 } as Record<string, number>)[round] ??
      0;
    // The chance is drawn even when it is 0. A National winner reads like "Best Director, National
    // round"; at the Gala the award stands alone.
    const award = rng() < awardChance ? `${pick(rng, AWARDS[genre])}${round === "Gala" ? "" : `, ${round} round`}` : "";
    let item = production ? "" : weighted(rng, ITEMS[genre]);
    // Only plays, narratives and the two verse genres have Kiswahili titles; the test for a list
    // guards any other genre given that item.
    const pool = item === "Kiswahili" && KISWAHILI[genre] ? KISWAHILI[genre] : TITLES[genre];
    // A special title replaces whatever would be drawn and skips that draw, whatever the
    // recording's genre or language.
    const title = SPECIAL_TITLES[i] ?? (production ? pick(rng, PRODUCTIONS) : pick(rng, pool));
    // Has to follow the title, as the community is looked up by it. A dance that was given a
    // special title is not in DANCES and keeps an empty item.
    if (genre === "Cultural Creative Dance") item = DANCES[title] ?? "";
    const [lo, hi] = LENGTHS[genre];
    // A fixed short length comes first and skips the draws. Otherwise one in twenty gets 0,
    // meaning unknown, and the rest a length within the genre's range.
    const duration = SHORT_LENGTHS[i] ?? (rng() < 0.05 ? 0 : between(rng, lo, hi));

    // The weights add up to 100. "youtube-off" takes the YouTube branch below and differs only in
    // embeddable, which is false for it as for Facebook and the plain site.
    const host = weighted(rng, [
      ["youtube", 82],
      ["vimeo", 13],
      ["youtube-off", 2],
      ["facebook", 2],
      ["site", 1],
    ]);
    // These defaults are the YouTube values, which the last branch relies on; the other branches
    // overwrite what differs.
    let platform = "youtube",
      platform_name = "YouTube",
      external_id = "",
      channel = "";
    let url: string;
    if (host === "vimeo") {
      platform = "vimeo";
      platform_name = "Vimeo";
      external_id = String(between(rng, 100000000, 999999999));
      url = `https://vimeo.com/${external_id}`;
      channel = pick(rng, ["Kenya Schools Film Club", "Young Filmmakers KE", ""]);
    } else if (host === "facebook") {
      platform = "facebook";
      platform_name = "Facebook";
      // Two numbers joined as text make fifteen digits; the second starts at 100000, so no padding
      // is needed.
      external_id = String(between(rng, 100000000, 999999999)) + String(between(rng, 100000, 999999));
      url = `https://www.facebook.com/watch/?v=${external_id}`;
      channel = `${institution} Drama Club`;
    } else if (host === "site") {
      // No outside id or channel here: both keep their empty defaults, and the address is built
      // from the recording's own id.
      platform = "site";
      platform_name = "";
      url = `https://archive.festivals.example/recordings/${id}`;
    } else {
      for (let k = 0; k < 11; k++) external_id += YT_CHARS[Math.floor(rng() * 64)];
      url = `https://www.youtube.com/watch?v=${external_id}`;
      // The empty entry leaves one YouTube recording in five without a channel name.
      channel = pick(rng, [
        "Stagora Festivals",
        "Drama Festival Kenya",
        "KSCDF Highlights",
        `${institution} Media Club`,
        "",
      ]);
    }

    // Cubing the draw makes low counts common and high ones rare: 0.5 becomes 0.125, giving 5040
    // views. The result lies between 40 and 40039.
    const base = Math.floor(rng() ** 3 * 40000) + 40;
    // Lifts the later rounds: a base of 5040 becomes 15120 at the Gala and 7560 at the National
    // round.
    const views = Math.floor(base * (round === "Gala" ? 3 : round === "National" ? 1.5 : 1));
    // Days stop at 28 so that February is valid too. Zero padding makes the dates sort correctly
    // as plain text.
    const added = `${year}-${String(between(rng, 2, 11)).padStart(2, "0")}-${String(between(rng, 1, 28)).padStart(2, "0")}`;
    // The order of these properties counts: description, thumb and comments draw from the
    // generator as the object is built, so moving one changes the library.
    recs.push({
      id,
      title,
      year,
      institution,
      cat,
      level: LEVELS[cat],
      county,
      round,
      genre,
      item,
      festival,
      production,
      award,
      description: blurb(rng, genre, institution, year, round, festival),
      duration,
      platform,
      platform_name,
      external_id,
      embeddable: host === "youtube" || host === "vimeo",
      url,
      channel,
      thumb: BROKEN_THUMBS.has(i) ? "broken" : rng() < 1 / 12 ? "none" : "pic",
      views,
      added,
      comments: comments(rng),
    });
  }
  return recs;
}
