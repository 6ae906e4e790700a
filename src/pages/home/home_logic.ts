import { AdBaseController } from '../../widgets/ad_base_controller';

// PENDING: built by its feature work.
export class HomeLogic extends AdBaseController {}
