import { Index } from '@/shell/HomePager';

export default Index;
