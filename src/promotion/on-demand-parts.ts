/**
 * The parts of getting the promotion that the first screen does not need:
 * the configuration parser, the UUID generator and the sample answers.
 * They load with the first refresh, five minutes after start. This module
 * and what it exports import nothing of the app at run time, so they load
 * as one small file of their own.
 */
export { parsePromotionConfig } from './config';
export { sampleAnswer } from './sample-answers';
export { v1 as newTimeBasedUuid, validate as isUuid } from 'uuid';
