/**
 * One town per prayer-time zone, where the demo computes that zone's times.
 * Latitude and longitude in degrees (north, east).
 */
export interface ZonePlace {
  readonly town: string;
  readonly latitude: number;
  readonly longitude: number;
}

const at = (town: string, latitude: number, longitude: number): ZonePlace => ({
  town,
  latitude,
  longitude,
});

export const ZONE_PLACES: Readonly<Record<string, ZonePlace>> = {
  JHR01: at('Pulau Aur', 2.45, 104.52),
  JHR02: at('Johor Bahru', 1.4927, 103.7414),
  JHR03: at('Kluang', 2.0251, 103.3328),
  JHR04: at('Batu Pahat', 1.8548, 102.9325),
  KDH01: at('Alor Setar', 6.1248, 100.3678),
  KDH02: at('Sungai Petani', 5.647, 100.4877),
  KDH03: at('Kuala Nerang', 6.256, 100.6105),
  KDH04: at('Baling', 5.6766, 100.9162),
  KDH05: at('Kulim', 5.365, 100.5617),
  KDH06: at('Kuah, Langkawi', 6.3167, 99.85),
  KDH07: at('Gunung Jerai', 5.7886, 100.4347),
  KTN01: at('Kota Bharu', 6.1254, 102.2381),
  KTN03: at('Gua Musang', 4.8823, 101.9644),
  MLK01: at('Melaka', 2.1896, 102.2501),
  NGS01: at('Tampin', 2.4701, 102.2302),
  NGS02: at('Seremban', 2.7259, 101.9424),
  PHG01: at('Tekek, Pulau Tioman', 2.8167, 104.1667),
  PHG02: at('Kuantan', 3.8077, 103.326),
  PHG03: at('Temerloh', 3.45, 102.4176),
  PHG04: at('Raub', 3.7899, 101.857),
  PHG05: at('Janda Baik', 3.329, 101.866),
  PHG06: at('Tanah Rata', 4.47, 101.378),
  PNG01: at('George Town', 5.4141, 100.3288),
  PRK01: at('Tapah', 4.1978, 101.261),
  PRK02: at('Ipoh', 4.5975, 101.0901),
  PRK03: at('Gerik', 5.4289, 101.1256),
  PRK04: at('Banding, Temengor', 5.54, 101.34),
  PRK05: at('Teluk Intan', 4.0259, 101.0213),
  PRK06: at('Taiping', 4.85, 100.7333),
  PRK07: at('Bukit Larut', 4.8627, 100.7977),
  PLS01: at('Kangar', 6.4414, 100.1986),
  SGR01: at('Shah Alam', 3.0733, 101.5185),
  SGR02: at('Kuala Selangor', 3.3397, 101.2484),
  SGR03: at('Klang', 3.0449, 101.4455),
  TRG01: at('Kuala Terengganu', 5.3302, 103.1408),
  TRG02: at('Jerteh', 5.736, 102.489),
  TRG03: at('Kuala Berang', 5.0745, 103.0088),
  TRG04: at('Chukai', 4.2333, 103.4167),
  SBH01: at('Sandakan', 5.8402, 118.1179),
  SBH02: at('Beluran', 5.894, 117.555),
  SBH03: at('Lahad Datu', 5.0268, 118.327),
  SBH04: at('Tawau', 4.2448, 117.8912),
  SBH05: at('Kudat', 6.8837, 116.8477),
  SBH06: at('Kundasang', 6.0, 116.58),
  SBH07: at('Kota Kinabalu', 5.9804, 116.0735),
  SBH08: at('Keningau', 5.3378, 116.1602),
  SBH09: at('Beaufort', 5.3473, 115.7455),
  SWK01: at('Limbang', 4.75, 115.0),
  SWK02: at('Miri', 4.3995, 113.9914),
  SWK03: at('Bintulu', 3.17, 113.03),
  SWK04: at('Sibu', 2.287, 111.83),
  SWK05: at('Sarikei', 2.1271, 111.5218),
  SWK06: at('Sri Aman', 1.237, 111.4621),
  SWK07: at('Kota Samarahan', 1.46, 110.49),
  SWK08: at('Kuching', 1.5535, 110.3593),
  SWK09: at('Lawas', 4.8563, 115.4081),
  WLY01: at('Kuala Lumpur', 3.139, 101.6869),
  WLY02: at('Labuan', 5.2831, 115.2308),
};
