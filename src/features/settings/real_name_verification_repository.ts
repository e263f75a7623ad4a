// The real-name record lives with the verification page; settings and the withdrawal page read it from here.
export {
  DeviceRealNameVerificationRepository,
  RealNameAuditStatus,
  RealNameInfo,
} from '../my/real_name_verification_repository';
