import { ShortHeader } from '../../ui/headers';

export const SavedListScreen = () => <ShortHeader title="저장 목록" />;
