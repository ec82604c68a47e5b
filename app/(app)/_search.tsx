import { NotesSearch } from '@/shell/search/NotesSearch';

export default NotesSearch;
