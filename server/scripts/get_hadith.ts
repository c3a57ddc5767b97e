import { randomInt } from 'node:crypto';
import type { ScriptModule } from '../module.ts';

export interface Hadith {
  readonly tajuk: string;
  /** Arabic, fully vowelled. */
  readonly hadith: string;
  /** English, as markup. */
  readonly terjemahan: string;
  readonly riwayat: string;
  readonly status: string;
  readonly sumber: string;
}

/** Well-known hadith, each with its grade and where it is found. */
export const HADITH: readonly Hadith[] = [
  {
    tajuk: 'Actions Are Judged by Intentions',
    hadith:
      'إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ، وَإِنَّمَا لِكُلِّ امْرِئٍ مَا نَوَى، فَمَنْ كَانَتْ هِجْرَتُهُ إِلَى دُنْيَا يُصِيبُهَا أَوْ إِلَى امْرَأَةٍ يَنْكِحُهَا، فَهِجْرَتُهُ إِلَى مَا هَاجَرَ إِلَيْهِ',
    terjemahan:
      '<p>“Actions are only by intentions, and every person shall have only what he intended. ' +
      'So whoever emigrated for some worldly gain or to marry a woman, his emigration is for ' +
      'that for which he emigrated.”</p>',
    riwayat: 'Narrated by ʿUmar ibn al-Khaṭṭāb',
    status: 'Sahih',
    sumber: 'Sahih al-Bukhari 1; Sahih Muslim 1907',
  },
  {
    tajuk: 'Wanting for Others What You Want for Yourself',
    hadith: 'لَا يُؤْمِنُ أَحَدُكُمْ حَتَّى يُحِبَّ لِأَخِيهِ مَا يُحِبُّ لِنَفْسِهِ',
    terjemahan:
      '<p>“None of you truly believes until he loves for his brother what he loves for himself.”</p>',
    riwayat: 'Narrated by Anas ibn Mālik',
    status: 'Sahih',
    sumber: 'Sahih al-Bukhari 13; Sahih Muslim 45',
  },
  {
    tajuk: 'Speak Good or Keep Silent',
    hadith:
      'مَنْ كَانَ يُؤْمِنُ بِاللَّهِ وَالْيَوْمِ الْآخِرِ فَلَا يُؤْذِ جَارَهُ، وَمَنْ كَانَ يُؤْمِنُ بِاللَّهِ وَالْيَوْمِ الْآخِرِ فَلْيُكْرِمْ ضَيْفَهُ، وَمَنْ كَانَ يُؤْمِنُ بِاللَّهِ وَالْيَوْمِ الْآخِرِ فَلْيَقُلْ خَيْرًا أَوْ لِيَصْمُتْ',
    terjemahan:
      '<p>“Whoever believes in Allah and the Last Day, let him not harm his neighbour; whoever ' +
      'believes in Allah and the Last Day, let him honour his guest; and whoever believes in ' +
      'Allah and the Last Day, let him <b>speak good or keep silent</b>.”</p>',
    riwayat: 'Narrated by Abū Hurayrah',
    status: 'Sahih',
    sumber: 'Sahih al-Bukhari 6018; Sahih Muslim 47',
  },
  {
    tajuk: 'The Path of Knowledge',
    hadith: 'مَنْ سَلَكَ طَرِيقًا يَلْتَمِسُ فِيهِ عِلْمًا، سَهَّلَ اللَّهُ لَهُ بِهِ طَرِيقًا إِلَى الْجَنَّةِ',
    terjemahan:
      '<p>“Whoever takes a path in search of knowledge, Allah will make easy for him, through ' +
      'it, a path to Paradise.”</p>',
    riwayat: 'Narrated by Abū Hurayrah',
    status: 'Sahih',
    sumber: 'Sahih Muslim 2699',
  },
  {
    tajuk: 'A Smile Is Charity',
    hadith: 'تَبَسُّمُكَ فِي وَجْهِ أَخِيكَ لَكَ صَدَقَةٌ',
    terjemahan: '<p>“Your smiling in the face of your brother is charity for you.”</p>',
    riwayat: 'Narrated by Abū Dharr al-Ghifārī',
    status: 'Hasan',
    sumber: 'Jamiʿ at-Tirmidhi 1956',
  },
  {
    tajuk: 'Do Not Become Angry',
    hadith:
      'أَنَّ رَجُلًا قَالَ لِلنَّبِيِّ صَلَّى اللَّهُ عَلَيْهِ وَسَلَّمَ: أَوْصِنِي، قَالَ: «لَا تَغْضَبْ»، فَرَدَّدَ مِرَارًا، قَالَ: «لَا تَغْضَبْ»',
    terjemahan:
      '<p>A man said to the Prophet (peace be upon him), “Advise me.” He said, “Do not become angry.” ' +
      'The man asked again several times, and each time he said, “Do not become angry.”</p>',
    riwayat: 'Narrated by Abū Hurayrah',
    status: 'Sahih',
    sumber: 'Sahih al-Bukhari 6116',
  },
  {
    tajuk: 'Religion Is Sincere Counsel',
    hadith: 'الدِّينُ النَّصِيحَةُ، قُلْنَا: لِمَنْ؟ قَالَ: لِلَّهِ وَلِكِتَابِهِ وَلِرَسُولِهِ وَلِأَئِمَّةِ الْمُسْلِمِينَ وَعَامَّتِهِمْ',
    terjemahan:
      '<p>“Religion is sincere counsel.” We said, “To whom?” He said, “To Allah, to His Book, ' +
      'to His Messenger, to the leaders of the Muslims and to their common folk.”</p>',
    riwayat: 'Narrated by Tamīm ad-Dārī',
    status: 'Sahih',
    sumber: 'Sahih Muslim 55',
  },
];

export const getHadith: ScriptModule = {
  script: 'get_hadith.php',
  // A fresh choice on every request, as a pull-to-refresh expects.
  handle: () => ({ server_response: [HADITH[randomInt(HADITH.length)]] }),
};
