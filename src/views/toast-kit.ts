// The kit's toast with our look over it: loaded together, so our rules come after the kit's.
import Toast from 'antd-mobile/es/components/toast';
import './toast.css';

export { Toast };
