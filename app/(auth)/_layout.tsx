import { AuthLayout } from '@/lifecycle/AuthLayout';

export default AuthLayout;
