// An event's fields. The back-end has no call that creates an event, so nothing typed here is sent or
// kept; the form says so above its fields, and Save only closes it.
import { useState } from 'react';
import { useScenes } from '@/core/navigation/scenes';
import { BackArrow, FormArea, HeaderBand, IconInput, IconTextArea, PrimaryButton, Screen } from '@/ui';
import { NotStoredNotice } from './NotStoredNotice';

export function FormEvent() {
  const scenes = useScenes();
  const [nama, setNama] = useState('');
  return (
    <Screen testID="form-event" title="Event baru">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <FormArea>
        <NotStoredNotice />
        <IconInput icon="ios-pricetag" placeholder="Nama" value={nama} onChangeText={setNama} />
        <IconTextArea icon="ios-home" placeholder="Alamat" />
        <IconInput icon="ios-calendar-outline" placeholder="Tanggal Start" />
        <IconInput icon="ios-alarm-outline" placeholder="Jam Start" />
        <IconInput icon="ios-calendar" placeholder="Tanggal End" />
        <IconInput icon="ios-alarm" placeholder="Jam End" />
        <PrimaryButton text="Save" onPress={scenes.back} />
      </FormArea>
    </Screen>
  );
}
