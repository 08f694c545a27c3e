// The feeds' status, category and class codes as the words an operator reads. The code itself
// stays with the words (a tooltip), since crews quote it to the desk; a code this table does not
// know is shown as it came, never guessed at or hidden.

/** A code read for the screen: `text` to show, `code` when the words differ from it. */
export interface PlainWords {
  text: string;
  code?: string;
}

type Table = Readonly<Record<string, string>>;

const FIRE_STATUS: Table = {
  confirmed_growth: 'confirmed, growing',
  confirmed: 'confirmed',
  'awaiting-confirmation': 'awaiting confirmation',
  candidate: 'candidate',
  'pre-ignition': 'pre-ignition',
  'masked-fp': 'masked (false positive)',
  retracted: 'retracted',
  'rx-burn': 'prescribed burn',
  'ag-burn': 'agricultural burn',
};

const AIRCRAFT_CATEGORY: Table = {
  tanker: 'air tanker',
  leadplane: 'lead plane',
  helitack: 'helitack',
  asm: 'air attack (supervision)',
  recon: 'reconnaissance',
  mil: 'military',
  civil: 'civil',
  unknown: 'unknown',
};

/** The ASTM F3411 aircraft types a Remote ID broadcast names. */
const UA_TYPE: Table = {
  none: 'none declared',
  aeroplane: 'aeroplane',
  helicopter_or_multirotor: 'helicopter / multirotor',
  gyroplane: 'gyroplane',
  hybrid_lift: 'hybrid lift (VTOL)',
  ornithopter: 'ornithopter',
  glider: 'glider',
  kite: 'kite',
  free_balloon: 'free balloon',
  captive_balloon: 'captive balloon',
  airship: 'airship',
  free_fall_parachute: 'parachute',
  rocket: 'rocket',
  tethered_powered_aircraft: 'tethered powered aircraft',
  ground_obstacle: 'ground obstacle',
  other: 'other',
};

/** The operational statuses of a Remote ID broadcast. */
const OP_STATUS: Table = {
  undeclared: 'undeclared',
  ground: 'on the ground',
  airborne: 'airborne',
  emergency: 'emergency',
  remote_id_system_failure: 'Remote ID system failure',
};

function read(table: Table, code: unknown): PlainWords {
  if (typeof code !== 'string') return { text: '' };
  if (!Object.hasOwn(table, code)) return { text: code };
  const text = table[code]!;
  return text === code ? { text } : { text, code };
}

export const fireStatusWords = (status: unknown): PlainWords => read(FIRE_STATUS, status);
export const aircraftCategoryWords = (category: unknown): PlainWords =>
  read(AIRCRAFT_CATEGORY, category);
export const uaTypeWords = (uaType: unknown): PlainWords => read(UA_TYPE, uaType);
export const opStatusWords = (opStatus: unknown): PlainWords => read(OP_STATUS, opStatus);

// Letters and digits of any script, and the closing marks a name may fairly end on.
const NAME_END = /[\p{L}\p{N})\]»"'’”]/u;
const NAME_START = /[\p{L}\p{N}(["'«‘“#@]/u;

/**
 * A name without the stray punctuation and blanks a feed leaves at its ends ("VIIRS-N20," or
 * " N123AB -"); inner punctuation stays. A name of punctuation only is kept as it came, only
 * trimmed of blanks: it would otherwise vanish. Walks in from both ends only as far as needed,
 * since a hostile record's name may be megabytes long.
 */
export function trimNameEnds(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end) {
    const char = String.fromCodePoint(name.codePointAt(start)!);
    if (NAME_START.test(char)) break;
    start += char.length;
  }
  while (end > start) {
    const low = name.charCodeAt(end - 1);
    // A low surrogate ends a pair: the character is the two code units before `end`.
    const width = low >= 0xdc00 && low <= 0xdfff && end - 2 >= start ? 2 : 1;
    if (NAME_END.test(name.slice(end - width, end))) break;
    end -= width;
  }
  return start === end ? name.trim() : name.slice(start, end);
}
