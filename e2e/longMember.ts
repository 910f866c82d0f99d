// A Kakao member whose name and e-mail address are as long as the service lets them be: 30
// syllables with no space to wrap at (as a provider's profile may bring), and a valid address of
// 100 characters. The account screens must lay both out at a phone's width.
import { members } from '../server/seed/data/community';
import type { DemoData, MemberSeed } from '../server/seed/types';

export const longMember: MemberSeed = {
  id: members.length + 1,
  name: '황보하늘바다구름별빛이슬노을새벽아침저녁햇살달빛물결바람소리',
  email:
    'haneul.bada.gureum.byeolbit.iseul.noeul.saebyeok.achim.jeonyeok.a@mail.hanuiwon-yeonguso.example.com',
  type: 0,
  hospital_id: null,
  hospital_name: null,
  gender: 'female',
  birthday: '1988-08-08',
  user_id_facebook: null,
  user_id_kakao: '2104400099',
  picture_path: 'images/profile/m01.png',
  creation_date: '2024-06-01 12:00:00',
};

/** The data with the long member added. */
export function withLongMember(data: DemoData): DemoData {
  return { ...data, members: [...data.members, longMember] };
}
