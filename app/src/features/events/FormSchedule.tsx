// A schedule entry's fields. The back-end has no call that creates a schedule entry, so nothing typed
// here is sent or kept; the form says so above its fields, and Save only closes it.
import { useState } from 'react';
import { useScenes } from '@/core/navigation/scenes';
import { BackArrow, FormArea, HeaderBand, IconInput, PrimaryButton, Screen } from '@/ui';
import { NotStoredNotice } from './NotStoredNotice';

export function FormSchedule() {
  const scenes = useScenes();
  const [pic, setPic] = useState('');
  return (
    <Screen testID="form-schedule" title="Jadwal baru">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <FormArea>
        <NotStoredNotice />
        <IconInput icon="ios-person" placeholder="PIC" value={pic} onChangeText={setPic} />
        <IconInput icon="ios-browsers" placeholder="Database" />
        <PrimaryButton text="Save" onPress={scenes.back} />
      </FormArea>
    </Screen>
  );
}
