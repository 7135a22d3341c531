// Stand-ins for the page controllers of screens still to be built; each route binding
// registers one so that the registry and page ownership behave as they will for the real pages.
import { Controller } from '@kit/controller';

export class ReimburseOrderController extends Controller {}
export class ReceiptQueryController extends Controller {}
