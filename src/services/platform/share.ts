/*
 * Opens the native share sheet with options chosen for the platform and logs how it ended. A
 * failure is logged and not thrown, so awaiting the call needs no catch.
 */
import { Platform, Share } from 'react-native';

import { SMASHED_PUMPKIN_ORANGE } from '../../ui/colors';
import { logInfo } from '../devLog';

/**
 * The native sheet is given only `title` and `message`, so a link is shared only if the message
 * contains it.
 */
export type ShareContent = { title: string; message: string; url: string };

/** The phone's share sheet. */
export async function shareContent({ title, message }: ShareContent): Promise<void> {
  const options =
    Platform.OS === 'ios'
      ? {
          subject: 'Check out the money-saving app from Tankwise!',
          excludedActivityTypes: [],
          tintColor: SMASHED_PUMPKIN_ORANGE,
        }
      : { dialogTitle: 'Tell your friends about Tankwise ' };
  try {
    const result = await Share.share({ title, message }, options);
    const activity = 'activityType' in result ? (result.activityType ?? '') : '';
    logInfo(
      result.action === Share.dismissedAction
        ? `Share dismissed ${activity}`
        : `Share successful ${activity}`,
    );
  } catch (error) {
    logInfo('Share dismissed ', (error as Error)?.message ?? '');
  }
}
