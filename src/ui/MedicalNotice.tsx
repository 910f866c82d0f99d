// The notice that a reference of herbs, prescriptions and acupoints is no medical advice: at the
// foot of the reference screens, where a reader has just read it, and in the terms list.
import './MedicalNotice.css';

export const medicalNoticeTitle = '의료 정보 안내';
export const medicalNoticeText =
  '타르벨로의 본초·처방·경혈 정보는 공부와 참고를 위한 것이며, 한의사의 진찰과 상담을 대신하지 않습니다. 증상이 있거나 한약을 쓰려면 먼저 한의사와 상담하세요.';

export function MedicalNotice() {
  return (
    <aside class="medical-notice" aria-label={medicalNoticeTitle}>
      <p class="medical-notice__title">{medicalNoticeTitle}</p>
      <p class="medical-notice__text">{medicalNoticeText}</p>
    </aside>
  );
}
