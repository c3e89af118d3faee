/**
 * The playlists of the four player activities. Every track is a packaged MP3 by "DJ".
 * `keyword` is the track's name keyword for search; it is the title unless given.
 */
export interface TrackData {
  /**
   * The file's path as built by `tracks` below; `packagedAssets` passes it on unchanged as the
   * track's `path`.
   */
  readonly file: string;
  readonly title: string;
  readonly artist: string;
  readonly keyword?: string;
}

export interface PlaylistData {
  readonly activityId: string;
  readonly tracks: readonly TrackData[];
}

/**
 * Builds each track's path from its position: the number in the file name starts at `firstFile`
 * and grows by 1379 per title. In `MUSIK_I` the third title gets 1625249101127 + 2 * 1379 =
 * 1625249103885. Inserting, removing or reordering titles therefore moves the later ones to other
 * files. The exact title comparison gives one track a shorter `keyword`; the others lack the key
 * altogether.
 */
function tracks(activityId: string, firstFile: number, titles: readonly string[]): TrackData[] {
  return titles.map((title, i) => ({
    file: `downloaded_assets/audioplayer_${activityId}/file_${firstFile + i * 1379}.mp3`,
    title,
    artist: 'DJ',
    ...(title === 'DJ DI DUNIA INI TENANG AJA' ? { keyword: 'DJ DI DUNIA INI' } : {}),
  }));
}

/**
 * `Object.freeze` is shallow: the `tracks` array is protected by its readonly type only. The id is
 * given twice, since the folder comes from the argument and not from `activityId`.
 */
export const MUSIK_I = Object.freeze<PlaylistData>({
  activityId: '1625248336_ddc9bb028d',
  tracks: tracks('1625248336_ddc9bb028d', 1625249101127, [
    'DJ TUTU SLOW',
    'DJ SET FIRE TO THE RAIN',
    'DJ DI DUNIA INI TENANG AJA',
    'DJ MALAM MINGGU FULL BASS',
    'DJ GOYANG DUMANG',
    'DJ AISYAH JATUH CINTA',
    'DJ SAYANG SAMPAI MATI',
    'DJ BALIKAN REMIX',
    'DJ KOPI DANGDUT',
    'DJ LALALA SLOW BEAT',
  ]),
});

export const MUSIK_II = Object.freeze<PlaylistData>({
  activityId: '1631402871_aef470c218',
  tracks: tracks('1631402871_aef470c218', 1631403012544, [
    'DJ KUCH TO BATA',
    'DJ CINTA  TAK DIRESTUI',
    'DJ BERTAHAN TERLUKA',
    'DJ HAPPY ASMARA',
    'DJ TIKTOK VIRAL TERBARU',
    'DJ MAU DIBAWA KEMANA',
    'DJ ENTAH APA YANG MERASUKIMU',
    'DJ GELENG GELENG',
    'DJ KAMU NANYEA',
    'DJ RUNGKAD SLOW',
  ]),
});

/**
 * Nine titles, so the last file number is 1631402905311 + 8 * 1379 = 1631402916343.
 */
export const MUSIK_III = Object.freeze<PlaylistData>({
  activityId: '1631402736_dfd1d7ed7e',
  tracks: tracks('1631402736_dfd1d7ed7e', 1631402905311, [
    'DJ TANAM TANAM UBI',
    'DJ KANAN KIRI KANAN KIRI PUTAR PUTAR JARI',
    'DJ PAPAT LIMA PANCER',
    'DJ JUNGKIR BALIK',
    'DJ TAK INGIN USAI',
    'DJ OJO DIBANDINGKE',
    'DJ SELOW WAE',
    'DJ CEK SOUND HOREG',
    'DJ TERPESONA',
  ]),
});

export const LAGU_PILIHAN = Object.freeze<PlaylistData>({
  activityId: '1625247799_23366f8f68',
  tracks: tracks('1625247799_23366f8f68', 1625248013878, [
    'DJ MACARENA',
    'DJ BOKA DANCE',
    'DJ DESPACITO BREAKBEAT',
    'DJ DANZA KUDURO',
    'DJ BABY SHARK REMIX',
    'DJ BAILANDO',
    'DJ LAMBADA',
    'DJ ASEREJE',
    'DJ GANGNAM STYLE',
    'DJ DADDY YANKEE MIX',
  ]),
});
