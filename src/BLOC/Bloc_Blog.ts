import { Blog_Status_Type } from '../helper/my_enums';
import { Model07MediaMaster } from '../models/Model_07_Media_Master';

/** Process-wide news state. */
export class Bloc_Blog {
  /** The news page last obtained; the start-up sets it first. */
  static localMediaModel: Model07MediaMaster = new Model07MediaMaster({
    blogStatusType: Blog_Status_Type.loading_state,
  });
}
