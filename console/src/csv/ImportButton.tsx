import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Link } from 'react-router-dom';
import { Button, useCanAccess, useCreatePath } from 'react-admin';

/** The list's button to the import page, for those who may create coupons. */
export function ImportButton() {
  const { canAccess } = useCanAccess({ action: 'create', resource: 'coupons' });
  const createPath = useCreatePath();
  if (!canAccess) return null;
  return (
    <Button
      component={Link}
      to={`${createPath({ resource: 'coupons', type: 'list' })}/import`}
      label="zibrano.csv.import"
    >
      <UploadFileIcon />
    </Button>
  );
}
