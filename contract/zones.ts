/**
 * The prayer-time zones the two selects offer, by state. Pure data, no
 * Angular: the demo web service reads the same table.
 */
export interface ZoneEntry {
  /**
   * Must be spelt exactly as in STATES, because `zonesOf` compares the two with strict equality.
   * The type is a plain string, so the compiler does not catch a name that differs.
   */
  readonly state: string;
  /** Zone code: the value requested and stored. */
  readonly zone: string;
  /** Area description: the text of the option, as published (some end in a blank). */
  readonly lokasi: string;
}

/** The State select's options, in the order shown. */
export const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Pulau Pinang',
  'Perak',
  'Perlis',
  'Selangor',
  'Terengganu',
  'Sabah',
  'Sarawak',
  'Kuala Lumpur',
  'Labuan',
  'Putrajaya',
] as const;

/**
 * Builds one row from its position in the call, which keeps the table to about a line per zone.
 * All three arguments are strings, so swapped ones still compile: the order is state, code,
 * description.
 */
const z = (state: string, zone: string, lokasi: string): ZoneEntry => ({ state, zone, lokasi });

/**
 * Rows are grouped by state, in the order of STATES, and `zonesOf` hands them out in this order,
 * so moving a row moves its place among the state's zones. A zone code is not a unique key: WLY01
 * stands under both Kuala Lumpur and Putrajaya, so that each of the two states finds a zone. The
 * blanks at the end of the four Johor descriptions belong to the data.
 */
export const ZONE_TABLE: readonly ZoneEntry[] = [
  z('Johor', 'JHR01', 'Pulau Aur dan Pulau Pemanggil '),
  z('Johor', 'JHR02', 'Johor Bahru, Kota Tinggi, Mersing '),
  z('Johor', 'JHR03', 'Kluang, Pontian '),
  z('Johor', 'JHR04', 'Batu Pahat, Muar, Segamat, Gemas Johor '),
  z('Kedah', 'KDH01', 'Kota Setar, Kubang Pasu, Pokok Sena (Daerah Kecil)'),
  z('Kedah', 'KDH02', 'Kuala Muda, Yan, Pendang'),
  z('Kedah', 'KDH03', 'Padang Terap, Sik'),
  z('Kedah', 'KDH04', 'Baling'),
  z('Kedah', 'KDH05', 'Bandar Baharu, Kulim'),
  z('Kedah', 'KDH06', 'Langkawi'),
  z('Kedah', 'KDH07', 'Puncak Gunung Jerai'),
  z(
    'Kelantan',
    'KTN01',
    'Bachok, Kota Bharu, Machang, Pasir Mas, Pasir Puteh, Tanah Merah, Tumpat, Kuala Krai, Mukim Chiku',
  ),
  z('Kelantan', 'KTN03', 'Gua Musang (Daerah Galas Dan Bertam), Jeli, Jajahan Kecil Lojing'),
  z('Melaka', 'MLK01', 'SELURUH NEGERI MELAKA'),
  z('Negeri Sembilan', 'NGS01', 'Tampin, Jempol'),
  z('Negeri Sembilan', 'NGS02', 'Jelebu, Kuala Pilah, Port Dickson, Rembau, Seremban'),
  z('Pahang', 'PHG01', 'Pulau Tioman'),
  z('Pahang', 'PHG02', 'Kuantan, Pekan, Rompin, Muadzam Shah'),
  z('Pahang', 'PHG03', 'Jerantut, Temerloh, Maran, Bera, Chenor, Jengka'),
  z('Pahang', 'PHG04', 'Bentong, Lipis, Raub'),
  z('Pahang', 'PHG05', 'Genting Sempah, Janda Baik, Bukit Tinggi'),
  z('Pahang', 'PHG06', 'Cameron Highlands, Genting Highlands, Bukit Fraser'),
  z('Pulau Pinang', 'PNG01', 'Seluruh Negeri Pulau Pinang'),
  z('Perak', 'PRK01', 'Tapah, Slim River, Tanjung Malim'),
  z('Perak', 'PRK02', 'Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar'),
  z('Perak', 'PRK03', 'Lenggong, Pengkalan Hulu, Grik'),
  z('Perak', 'PRK04', 'Temengor, Belum'),
  z(
    'Perak',
    'PRK05',
    'Kg Gajah, Teluk Intan, Bagan Datuk, Seri Iskandar, Beruas, Parit, Lumut, Sitiawan, Pulau Pangkor',
  ),
  z('Perak', 'PRK06', 'Selama, Taiping, Bagan Serai, Parit Buntar'),
  z('Perak', 'PRK07', 'Bukit Larut'),
  z('Perlis', 'PLS01', 'Kangar, Padang Besar, Arau'),
  z('Selangor', 'SGR01', 'Gombak, Petaling, Sepang, Hulu Langat, Hulu Selangor, S.Alam'),
  z('Selangor', 'SGR02', 'Kuala Selangor, Sabak Bernam'),
  z('Selangor', 'SGR03', 'Klang, Kuala Langat'),
  z('Terengganu', 'TRG01', 'Kuala Terengganu, Marang, Kuala Nerus'),
  z('Terengganu', 'TRG02', 'Besut, Setiu'),
  z('Terengganu', 'TRG03', 'Hulu Terengganu'),
  z('Terengganu', 'TRG04', 'Dungun, Kemaman'),
  z(
    'Sabah',
    'SBH01',
    'Bahagian Sandakan (Timur), Bukit Garam, Semawang, Temanggong, Tambisan, Bandar Sandakan, Sukau',
  ),
  z('Sabah', 'SBH02', 'Beluran, Telupid, Pinangah, Terusan, Kuamut, Bahagian Sandakan (Barat)'),
  z(
    'Sabah',
    'SBH03',
    'Lahad Datu, Silabukan, Kunak, Sahabat, Semporna, Tungku, Bahagian Tawau (Timur)',
  ),
  z('Sabah', 'SBH04', 'Bandar Tawau, Balong, Merotai, Kalabakan, Bahagian Tawau (Barat)'),
  z('Sabah', 'SBH05', 'Kudat, Kota Marudu, Pitas, Pulau Banggi, Bahagian Kudat'),
  z('Sabah', 'SBH06', 'Gunung Kinabalu'),
  z(
    'Sabah',
    'SBH07',
    'Kota Kinabalu, Ranau, Kota Belud, Tuaran, Penampang, Papar, Putatan, Bahagian Pantai Barat',
  ),
  z('Sabah', 'SBH08', 'Pensiangan, Keningau, Tambunan, Nabawan, Bahagian Pendalaman (Atas)'),
  z(
    'Sabah',
    'SBH09',
    'Beaufort, Kuala Penyu, Sipitang, Tenom, Long Pa Sia, Membakut, Weston, Bahagian Pendalaman (Bawah)',
  ),
  z('Sarawak', 'SWK01', 'Limbang, Lawas, Sundar, Trusan'),
  z('Sarawak', 'SWK02', 'Miri, Niah, Bekenu, Sibuti, Marudi'),
  z('Sarawak', 'SWK03', 'Pandan, Belaga, Suai, Tatau, Sebauh, Bintulu'),
  z('Sarawak', 'SWK04', 'Sibu, Mukah, Dalat, Song, Igan, Oya, Balingian, Kanowit, Kapit'),
  z('Sarawak', 'SWK05', 'Sarikei, Matu, Julau, Rajang, Daro, Bintangor, Belawai'),
  z(
    'Sarawak',
    'SWK06',
    'Lubok Antu, Sri Aman, Roban, Debak, Kabong, Lingga, Engkelili, Betong, Spaoh, Pusa, Saratok',
  ),
  z('Sarawak', 'SWK07', 'Serian, Simunjan, Samarahan, Sebuyau, Meludam'),
  z('Sarawak', 'SWK08', 'Kuching, Bau, Lundu, Sematan'),
  z('Sarawak', 'SWK09', 'Zon Khas (Kampung Patarikan)'),
  z('Kuala Lumpur', 'WLY01', 'Kuala Lumpur, Putrajaya'),
  z('Labuan', 'WLY02', 'Labuan'),
  z('Putrajaya', 'WLY01', 'Kuala Lumpur, Putrajaya'),
];

/**
 * The zones of `state`, in table order; undefined when no state of the
 * table has that exact name.
 */
export function zonesOf(state: unknown): ZoneEntry[] | undefined {
  // Accepts a value of unknown type, such as one read from a request. Strict equality means that
  // null, a number, 'perak' and 'Perak ' with a trailing blank all find no name.
  const name = STATES.find((s) => s === state);
  // An unknown state gives undefined, not an empty list, so a caller can tell the two apart. The
  // array is new on each call, but its entries are the table's own objects. For 'Kelantan' it
  // holds KTN01 and KTN03.
  return name === undefined ? undefined : ZONE_TABLE.filter((e) => e.state === name);
}

/** The first entry with this zone code, whichever state lists it. */
export function zoneEntry(zone: unknown): ZoneEntry | undefined {
  // The search stops at the first match, so 'WLY01' gives the Kuala Lumpur row even when the
  // student chose Putrajaya; take the description from the result, not the state. A code the table
  // lacks, or a value that is not a string, gives undefined.
  return ZONE_TABLE.find((e) => e.zone === zone);
}
