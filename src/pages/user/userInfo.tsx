import { useEffect, useReducer, useRef, useState } from 'react';
import { dropKeyboardFocus, dropFocusOnEmptyTap } from '../../ui/focus';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { storeString } from '../../platform/preferences';
import { codeOf, dataOf, isMap, request, signed } from '../../service/service_method';
import { usePageContext, type PageContext } from '../../ui/navigator';
import { NetworkImage } from '../../ui/networkImage';
import { setWidth, useScreen } from '../../ui/screen';
import { nativeUtils, type NativeCallback } from '../../utils/nativeUtils';
// Named imports: a namespace import from a page loaded on demand keeps every utility in the first screen's bundle.
import { CheckLoginOut, cropHandOff, discardAfter, type UserRecord, toastMsg, toasts, uploadImage } from '../../utils/utils';
import { closeThen, showModalBottomSheet } from '../common/dialogs';
import { imagePickerList, type PickerResult } from '../common/image_picker_page';
import { showLoadingDialog } from '../common/loading_dialog';
import { LabelItemBetween, UserTitleBar, userRecordOf } from './userParts';
import './user.css';
import { useInitState } from '../../ui/useInitState';

/** Why a nickname cannot be saved, as the toast says it; null when it can. */
export function nicknameRefusal(text: string, t: AppLocalizations): string | null {
  if (text === '') return t.inputNickname;
  // Counted in UTF-16 code units, untrimmed: a character outside the BMP counts two.
  if (text.length > 10) return '最多输入10个字符';
  return null;
}

/** The two numbers of an `identity` such as "3,12"; null for anything else. */
export function parseIdentity(identity: unknown): [number, number] | null {
  if (typeof identity !== 'string') return null;
  const match = /^\s*(-?\d+)\s*,\s*(-?\d+)\s*$/.exec(identity);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

export interface LabelGroup {
  id: unknown;
  type: 1 | 2;
  list?: { id: unknown; is_choose: boolean }[];
  [key: string]: unknown;
}

/** The identity label groups, marked: group 7 by the first identity number, the others by the second. */
export function markLabelGroups(data: unknown, first: number, second: number): LabelGroup[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isMap).map((group) => {
    const type = group.id === 7 ? 1 : 2;
    const chosen = type === 1 ? first : second;
    const list = Array.isArray(group.list)
      ? group.list.filter(isMap).map((item) => ({ ...item, id: item.id, is_choose: item.id === chosen }))
      : undefined;
    return { ...group, type, ...(list ? { list } : {}) } as LabelGroup;
  });
}

interface ProfileState {
  userData: UserRecord | null;
  nicknameText: string;
  headId: number;
  avatarUrl: string;
  userCityName: string;
  labelGroups: LabelGroup[];
  identityFirst: number;
  identitySecond: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const int = (value: unknown) => (Number.isInteger(Number(value)) ? Number(value) : 0);

/** The profile: the avatar (photo, native crop, upload) and the nickname, saved with `set_userInfo`. */
export function UserInfoPage({ callback }: { callback: (user: unknown) => void }) {
  useScreen();
  const t = useAppLocalizations();
  const context = usePageContext();
  const { scope } = context;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef<ProfileState>({
    userData: null,
    nicknameText: '',
    headId: 0,
    avatarUrl: '',
    userCityName: '',
    labelGroups: [],
    identityFirst: 0,
    identitySecond: 0,
  }).current;
  // The nickname field keeps its text from one opening of the sheet to the next.
  const nicknameController = useRef('');

  /** Shows the record's values: after each load, and in place of a change that was not saved. */
  const showRecord = (record: UserRecord) => {
    s.headId = int(record.head_icon);
    s.avatarUrl = text(record.avatar);
    s.nicknameText = text(record.nickname);
    s.userCityName = text(record.city_name);
    const identity = parseIdentity(record.identity);
    if (identity) [s.identityFirst, s.identitySecond] = identity;
    rebuild();
  };

  const getUserLabel = async () => {
    const reply = await scope.wait(request('user_label', {}));
    if (codeOf(reply) !== 200) return;
    const groups = markLabelGroups(dataOf(reply), s.identityFirst, s.identitySecond);
    if (groups) s.labelGroups = groups;
    rebuild();
  };

  const getUserInfo = async () => {
    const reply = await scope.wait(request('user_index', await signed()));
    const record = userRecordOf(reply);
    if (record) {
      storeString('userinfo', JSON.stringify(record));
      s.userData = record;
      showRecord(record);
      callback(record);
    } else {
      await CheckLoginOut(reply, context);
    }
    void getUserLabel();
  };

  const changeUserInfo = async () => {
    dropKeyboardFocus();
    const reply = await scope.wait(
      request(
        'set_userInfo',
        await signed({
          nickname: s.nicknameText,
          head: s.headId,
          city_id: s.userCityName,
          identity: `${s.identityFirst},${s.identitySecond}`,
        }),
      ),
    );
    if (codeOf(reply) === 200) {
      toastMsg(reply);
      void getUserInfo();
      return;
    }
    // Not saved: the page goes back to what the service holds.
    if (s.userData) showRecord(s.userData);
    if (codeOf(reply) === 205) await CheckLoginOut(reply, context);
    else toastMsg(reply);
  };

  const uploadPicture = (path: string) => {
    const dialog = showLoadingDialog(context, AppLocalizations.of(context).imgUploading);
    const upload = uploadImage(
      path,
      (reply) => {
        dialog.close();
        if (!scope.alive) return;
        const data = dataOf(reply);
        if (!isMap(data) || !Number.isInteger(Number(data.id)) || typeof data.url !== 'string' || data.url === '') return;
        s.headId = Number(data.id);
        s.avatarUrl = data.url;
        rebuild();
        void changeUserInfo();
      },
      // A failed upload shows its own toast; the busy dialog must go with it.
      () => dialog.close(),
      context,
    );
    // The cropped copy is only for this upload.
    discardAfter(path, upload);
  };
  // The picked photo waits for its cropped copy, then goes.
  const [handOff] = useState(() => cropHandOff(scope));
  const uploadRef = useRef(uploadPicture);
  uploadRef.current = uploadPicture;

  useInitState(() => {
    void getUserInfo();
  });

  // While the page is open it receives the cropped photos; closing it hands them back.
  useEffect(() => {
    const previous = nativeUtils.mCallback;
    const receiver: NativeCallback = {
      cutImageCallback: scope.guard((path: string) => {
        handOff.cropped(path);
        uploadRef.current(path);
      }),
    };
    nativeUtils.mCallback = receiver;
    return scope.add(() => {
      if (nativeUtils.mCallback === receiver) nativeUtils.mCallback = previous;
    });
  }, [scope, handOff]);

  const _cutPicture = (path: string) => {
    handOff.handedOver(path);
    void nativeUtils.callNative('cropImage', { compressPath: path, type: '2' });
  };

  const uploadImageCall = (result: PickerResult) => {
    const path = result.list[0]?.url;
    if (path) _cutPicture(path);
  };

  const openPhotoSheet = () =>
    void showModalBottomSheet(context, (sheet) => imagePickerList(sheet, uploadImageCall, context.mounted(), 1), {
      height: setWidth(500),
    });

  const EditMask = () =>
    void showModalBottomSheet(
      context,
      (sheet) => (
        <NicknameSheet
          sheet={sheet}
          controller={nicknameController}
          onSave={(nickname) => {
            s.nicknameText = nickname;
            rebuild();
            void changeUserInfo();
          }}
        />
      ),
      { barrierColor: 'rgba(0,0,0,0.54)' },
    );

  return (
    <div className="user-screen" data-testid="user-info-page" onClick={dropFocusOnEmptyTap}>
      <UserTitleBar context={context} title={t.userInfo} />
      <div className="user-scroll">
        <div className="user-info-rows">
          <LabelItemBetween
            label={t.headIcon}
            kind={1}
            onTap={openPhotoSheet}
            // The row's label names the picture already.
            value={<NetworkImage url={s.avatarUrl} round className="user-info-avatar" alt="" />}
          />
          <LabelItemBetween label={t.nickname} kind={0} onTap={EditMask} value={s.nicknameText} />
        </div>
      </div>
    </div>
  );
}

/** The nickname sheet: a white card in the middle of the screen; a tap around it closes it. */
function NicknameSheet({
  sheet,
  controller,
  onSave,
}: {
  sheet: PageContext;
  controller: { current: string };
  onSave: (nickname: string) => void;
}) {
  const t = useAppLocalizations();
  const [value, setValue] = useState(controller.current);
  const save = () => {
    const refusal = nicknameRefusal(value, t);
    if (refusal !== null) return toasts(refusal);
    closeThen(sheet, () => onSave(value));
  };
  return (
    <div
      className="nickname-sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) closeThen(sheet);
      }}
    >
      <div className="nickname-card" role="dialog" aria-modal="true" aria-label={t.changeNickname}>
        <h2 className="nickname-title">{t.changeNickname}</h2>
        <input
          className="nickname-field"
          type="text"
          enterKeyHint="send"
          placeholder={t.inputNickname}
          value={value}
          onChange={(event) => {
            controller.current = event.target.value;
            setValue(event.target.value);
          }}
        />
        <button type="button" className="nickname-save" onClick={save}>
          {t.save}
        </button>
      </div>
    </div>
  );
}
